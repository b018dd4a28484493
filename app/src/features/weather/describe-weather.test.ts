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
import { describe, expect, it } from 'vitest';

import { describeWeather } from './describe-weather';

describe('describeWeather', () => {
  const rows = [
    { codes: [0], text: 'صافٍ', day: WbSunnyOutlined, night: NightsStayOutlined },
    { codes: [1], text: 'صافٍ غالباً', day: WbSunnyOutlined, night: NightsStayOutlined },
    { codes: [2], text: 'غائم جزئياً', day: WbCloudyOutlined },
    { codes: [3], text: 'غائم', day: CloudOutlined },
    { codes: [45, 48], text: 'ضباب', day: BlurOnRounded },
    { codes: [51, 53, 55, 56, 57], text: 'رذاذ', day: GrainRounded },
    { codes: [61], text: 'مطر خفيف', day: WaterDropOutlined },
    { codes: [63, 66], text: 'مطر', day: WaterDropOutlined },
    { codes: [65, 67], text: 'مطر غزير', day: WaterDropRounded },
    { codes: [71, 73, 75, 77], text: 'ثلج', day: AcUnitRounded },
    { codes: [80, 81, 82], text: 'زخات مطر', day: UmbrellaOutlined },
    { codes: [85, 86], text: 'زخات ثلج', day: AcUnitRounded },
    { codes: [95], text: 'عاصفة رعدية', day: ThunderstormOutlined },
    { codes: [96, 99], text: 'عاصفة رعدية مع برد', day: ThunderstormRounded },
  ];
  const cases = rows.flatMap((r) =>
    r.codes.map((code) => ({ code, text: r.text, day: r.day, night: r.night ?? r.day })),
  );

  it.each(cases)('code $code: "$text"', ({ code, text, day, night }) => {
    expect(describeWeather(code)).toEqual({ text, icon: day });
    expect(describeWeather(code, true)).toEqual({ text, icon: day });
    // Only clear skies change icon at night; the text never does.
    expect(describeWeather(code, false)).toEqual({ text, icon: night });
  });

  it.each([4, 54, 62, 100, -1, 2.5])('an unknown code %s: the general text and a thermometer', (code) => {
    expect(describeWeather(code)).toEqual({ text: 'الطقس', icon: ThermostatOutlined });
    expect(describeWeather(code, false)).toEqual({ text: 'الطقس', icon: ThermostatOutlined });
  });
});
