/** Weather codes (the WMO interpretation codes the forecast uses) as Arabic words and icons. */
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import GrainRounded from '@mui/icons-material/GrainRounded';
import NightsStayOutlined from '@mui/icons-material/NightsStayOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import ThunderstormOutlined from '@mui/icons-material/ThunderstormOutlined';
import ThunderstormRounded from '@mui/icons-material/ThunderstormRounded';
import UmbrellaOutlined from '@mui/icons-material/UmbrellaOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WbCloudyOutlined from '@mui/icons-material/WbCloudyOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';

export interface WeatherLook {
  readonly icon: SvgIconComponent;
  readonly text: string;
}

const clear = 'صافٍ';
const mostlyClear = 'صافٍ غالباً';

const table: readonly (readonly [readonly number[], string, SvgIconComponent])[] = [
  [[2], 'غائم جزئياً', WbCloudyOutlined],
  [[3], 'غائم', CloudOutlined],
  [[45, 48], 'ضباب', BlurOnRounded],
  [[51, 53, 55, 56, 57], 'رذاذ', GrainRounded],
  [[61], 'مطر خفيف', WaterDropOutlined],
  [[63, 66], 'مطر', WaterDropOutlined],
  [[65, 67], 'مطر غزير', WaterDropRounded],
  [[71, 73, 75, 77], 'ثلج', AcUnitRounded],
  [[80, 81, 82], 'زخات مطر', UmbrellaOutlined],
  [[85, 86], 'زخات ثلج', AcUnitRounded],
  [[95], 'عاصفة رعدية', ThunderstormOutlined],
  [[96, 99], 'عاصفة رعدية مع برد', ThunderstormRounded],
];

const byCode = new Map<number, WeatherLook>(
  table.flatMap(([codes, text, icon]) => codes.map((c) => [c, { icon, text }] as const)),
);

/** The text "الطقس" and a thermometer for a code the table does not know. */
export const unknownWeather: WeatherLook = { icon: ThermostatOutlined, text: 'الطقس' };

/** The icon and Arabic text of a weather code; only clear skies (0 and 1) change icon at night. */
export function describeWeather(code: number, isDay = true): WeatherLook {
  if (code === 0 || code === 1) {
    return { icon: isDay ? WbSunnyOutlined : NightsStayOutlined, text: code === 0 ? clear : mostlyClear };
  }
  return byCode.get(code) ?? unknownWeather;
}
