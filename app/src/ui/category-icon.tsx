/**
 * The glyph of a category or emergency-number icon slug. Slugs match exactly (case and hyphens as
 * written); anything else gives the generic category glyph.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import type { SvgIconProps } from '@mui/material';
import { forwardRef, memo, useEffect, useSyncExternalStore } from 'react';

import { glyphLoaders } from './category-glyphs';

/** The glyph names of the icon set, by slug. */
export const categoryGlyphNames: Readonly<Record<string, string>> = Object.freeze({
  'heart-rate-monitor': 'monitor_heart_outlined',
  stethoscope: 'medical_services_outlined',
  pill: 'medication_outlined',
  microscope: 'biotech_outlined',
  baby: 'child_care_outlined',
  'building-store': 'storefront_outlined',
  basket: 'shopping_basket_outlined',
  'device-mobile': 'smartphone_outlined',
  bread: 'bakery_dining_outlined',
  restaurant: 'restaurant_outlined',
  coffee: 'local_cafe_outlined',
  shirt: 'checkroom_outlined',
  scissors: 'content_cut',
  book: 'menu_book_outlined',
  tool: 'handyman_outlined',
  bolt: 'bolt_outlined',
  droplet: 'water_drop_outlined',
  paint: 'format_paint_outlined',
  construction: 'construction_outlined',
  car: 'directions_car_outlined',
  'gas-station': 'local_gas_station_outlined',
  truck: 'local_shipping_outlined',
  bus: 'directions_bus_outlined',
  'building-bank': 'account_balance_outlined',
  school: 'school_outlined',
  mosque: 'mosque_outlined',
  home: 'home_outlined',
  wifi: 'wifi',
  phone: 'phone_outlined',
  hospital: 'local_hospital_outlined',
  blood: 'bloodtype_outlined',
  eye: 'visibility_outlined',
  wheelchair: 'accessible_outlined',
  elderly: 'elderly_outlined',
  vet: 'pets_outlined',
  library: 'local_library_outlined',
  pen: 'edit_outlined',
  printer: 'print_outlined',
  translate: 'translate',
  university: 'history_edu_outlined',
  kindergarten: 'toys_outlined',
  cart: 'shopping_cart_outlined',
  bag: 'shopping_bag_outlined',
  meat: 'set_meal_outlined',
  fruit: 'eco_outlined',
  cake: 'cake_outlined',
  icecream: 'icecream_outlined',
  fastfood: 'fastfood_outlined',
  pizza: 'local_pizza_outlined',
  flower: 'local_florist_outlined',
  gift: 'card_giftcard_outlined',
  jewelry: 'diamond_outlined',
  watch: 'watch_outlined',
  sewing: 'dry_cleaning_outlined',
  sofa: 'chair_outlined',
  bed: 'bed_outlined',
  hotel: 'hotel_outlined',
  tv: 'tv_outlined',
  laptop: 'laptop_outlined',
  router: 'router_outlined',
  sim: 'sim_card_outlined',
  camera: 'photo_camera_outlined',
  game: 'sports_esports_outlined',
  sports: 'sports_soccer_outlined',
  gym: 'fitness_center_outlined',
  pool: 'pool_outlined',
  park: 'park_outlined',
  wedding: 'celebration_outlined',
  music: 'music_note_outlined',
  spa: 'spa_outlined',
  beauty: 'face_retouching_natural_outlined',
  laundry: 'local_laundry_service_outlined',
  cleaning: 'cleaning_services_outlined',
  key: 'key_outlined',
  lock: 'lock_outline',
  ac: 'ac_unit_outlined',
  solar: 'solar_power_outlined',
  gas: 'propane_tank_outlined',
  carpentry: 'carpenter_outlined',
  plumbing: 'plumbing_outlined',
  roofing: 'roofing_outlined',
  tire: 'tire_repair_outlined',
  'car-wash': 'local_car_wash_outlined',
  motorcycle: 'two_wheeler_outlined',
  taxi: 'local_taxi_outlined',
  parking: 'local_parking_outlined',
  money: 'payments_outlined',
  exchange: 'currency_exchange_outlined',
  post: 'local_post_office_outlined',
  police: 'local_police_outlined',
  fire: 'local_fire_department_outlined',
  gavel: 'gavel_outlined',
  briefcase: 'work_outline',
  calculator: 'calculate_outlined',
  church: 'church_outlined',
  agriculture: 'agriculture_outlined',
  grass: 'grass_outlined',
  factory: 'factory_outlined',
  warehouse: 'warehouse_outlined',
  'real-estate': 'real_estate_agent_outlined',
  charity: 'volunteer_activism_outlined',
  event: 'event_outlined',
  star: 'star_outline',
  info: 'info_outline',
  category: 'category_outlined',
  'gas-cylinder': 'propane_tank_outlined',
  grill: 'outdoor_grill_outlined',
  shawarma: 'kebab_dining_outlined',
  egg: 'egg_outlined',
  fish: 'set_meal_outlined',
  cookie: 'cookie_outlined',
  milk: 'local_drink_outlined',
  tea: 'emoji_food_beverage_outlined',
  detergent: 'sanitizer_outlined',
  makeup: 'face_retouching_natural_outlined',
  pet: 'pets_outlined',
  bicycle: 'pedal_bike_outlined',
  scooter: 'moped_outlined',
  'car-repair': 'car_repair_outlined',
  chair: 'chair_outlined',
  toys: 'toys_outlined',
  football: 'sports_soccer_outlined',
  electrical: 'electrical_services_outlined',
  battery: 'battery_charging_full_outlined',
  lighting: 'lightbulb_outline',
  party: 'celebration_outlined',
  package: 'inventory_2_outlined',
  moving: 'moving_outlined',
  plants: 'yard_outlined',
  'phone-repair': 'phonelink_setup_outlined',
  vaccine: 'vaccines_outlined',
  ambulance: 'emergency_outlined',
  water: 'water_outlined',
  hardware: 'hardware_outlined',
  'baby-items': 'child_friendly_outlined',
  atm: 'local_atm_outlined',
  travel: 'flight_outlined',
  'car-rental': 'car_rental_outlined',
  oil: 'oil_barrel_outlined',
  satellite: 'satellite_alt_outlined',
  cctv: 'videocam_outlined',
});

export const fallbackGlyphName = 'category_outlined';

/** The glyph name for a slug; unknown, empty or missing slugs give 'category_outlined'. */
export function categoryGlyphName(slug: string | null | undefined): string {
  if (!slug || !Object.hasOwn(categoryGlyphNames, slug)) return fallbackGlyphName;
  return categoryGlyphNames[slug]!;
}

const loaded = new Map<string, SvgIconComponent>([[fallbackGlyphName, CategoryOutlined]]);
const pending = new Map<string, Promise<void>>();
const arrivals = new Set<() => void>();

/** Fetches one glyph's chunk (once; a failed fetch is tried again on the next ask). */
function loadGlyph(name: string): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  const load = glyphLoaders[name];
  if (!load) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    p = load().then(
      (m) => {
        loaded.set(name, m.default);
        for (const l of [...arrivals]) l();
      },
      () => {
        pending.delete(name);
      },
    );
    pending.set(name, p);
  }
  return p;
}

/** Settles once every glyph asked for so far is in (or could not be fetched). */
export function glyphsSettled(): Promise<void> {
  return Promise.all([...pending.values()]).then(() => undefined);
}

/**
 * Fetches every glyph of the set (while the phone is idle after the start, and in component tests), a few
 * at a time, so that the app's own requests never queue behind a hundred small files.
 */
export async function loadAllGlyphs(): Promise<void> {
  const names = Object.keys(glyphLoaders);
  const next = async (): Promise<void> => {
    for (let name = names.pop(); name !== undefined; name = names.pop()) await loadGlyph(name);
  };
  await Promise.all(Array.from({ length: 3 }, next));
}

const subscribe = (onArrival: () => void) => {
  arrivals.add(onArrival);
  return () => void arrivals.delete(onArrival);
};

// One stand-in per glyph name: it draws the generic glyph until its own has arrived, then that one.
const standIns = new Map<string, SvgIconComponent>();

function standIn(name: string): SvgIconComponent {
  let icon = standIns.get(name);
  if (!icon) {
    const Glyph = forwardRef<SVGSVGElement, SvgIconProps>(function Glyph(props, ref) {
      const Drawn = useSyncExternalStore(
        subscribe,
        () => loaded.get(name) ?? CategoryOutlined,
        () => CategoryOutlined,
      );
      useEffect(() => void loadGlyph(name), []);
      return <Drawn ref={ref} {...props} />;
    });
    icon = Object.assign(memo(Glyph), { muiName: 'SvgIcon' }) as unknown as SvgIconComponent;
    standIns.set(name, icon);
  }
  return icon;
}

/**
 * The icon of a slug: the glyph itself once its chunk is in, otherwise a stand-in that fetches it and
 * draws it as soon as it arrives (the generic glyph until then).
 */
export function categoryIcon(slug: string | null | undefined): SvgIconComponent {
  const name = categoryGlyphName(slug);
  return loaded.get(name) ?? standIn(name);
}
