// The parts of ECharts the report draws with, registered once for this chunk.
import { use } from 'echarts/core';
import { BarChart, GaugeChart } from 'echarts/charts';
import { GridComponent, MarkAreaComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, GaugeChart, GridComponent, MarkAreaComponent, SVGRenderer]);
