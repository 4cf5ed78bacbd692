// The parts of ECharts the KPI graphs draw with, registered beside the report's; SVG, so a graph of
// thousands of slots never meets the phones' canvas size limits.
import { use } from 'echarts/core';
import { BarChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, PieChart, GridComponent, TooltipComponent, SVGRenderer]);
