// The parts of ECharts the cause analysis draws with, registered once for this chunk.
import { use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { SVGRenderer } from 'echarts/renderers';

use([PieChart, SVGRenderer]);
