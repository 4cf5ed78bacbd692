// The parts of ECharts the maintenance report's pies draw with, registered once for its chunk.
import { use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([PieChart, LegendComponent, TooltipComponent, SVGRenderer]);
