/**
 * The glyph of a category or emergency-number icon slug. Slugs match exactly (case and hyphens as
 * written); anything else gives the generic category glyph.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import type { SvgIconProps } from '@mui/material';
import { createSvgIcon } from '@mui/material/SvgIcon';
import { createElement, forwardRef, memo, useEffect, useSyncExternalStore } from 'react';
import { glyphFiles } from 'virtual:category-glyphs';

import { answeredFromPrecache } from '@/platform/precache';

import type { GlyphDrawing, GlyphSet } from './category-glyphs';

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

const built = new Map<string, SvgIconComponent>([[fallbackGlyphName, CategoryOutlined]]);
const pending = new Map<string, Promise<void>>();
const arrivals = new Set<() => void>();
/** The drawings read so far: the whole set once its file is in, single glyphs before that. */
const drawings = new Map<string, GlyphDrawing>();
let setRead = false;
let setPending: Promise<boolean> | null = null;
/** The set's file could not be read: glyphs are asked for one by one until a read at idle succeeds. */
let setFailed = false;

/** The kit's icon for a drawing: the same svg, rules and test id as the kit's own icon of that name. */
function iconOf([kitName, parts]: GlyphDrawing): SvgIconComponent {
  const elements = parts.map(([tag, attributes], i) => createElement(tag, { key: String(i), ...attributes }));
  return createSvgIcon(elements.length === 1 ? elements[0] : elements, kitName) as SvgIconComponent;
}

/** The glyph's icon once its drawing is in, built once. */
function glyphIcon(name: string): SvgIconComponent | undefined {
  let icon = built.get(name);
  if (!icon) {
    const drawing = drawings.get(name);
    if (!drawing) return undefined;
    icon = iconOf(drawing);
    built.set(name, icon);
  }
  return icon;
}

function take(set: GlyphSet): void {
  for (const [name, drawing] of Object.entries(set)) if (!drawings.has(name)) drawings.set(name, drawing);
  setRead = true;
  for (const l of [...arrivals]) l();
}

async function readJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** Reads the whole set's file (once; a failed read is tried again on the next ask). */
function loadSet(): Promise<boolean> {
  if (setRead) return Promise.resolve(true);
  setPending ??= readJson<GlyphSet>(glyphFiles.set).then(
    (set) => {
      setFailed = false;
      take(set);
      return true;
    },
    () => {
      setPending = null;
      setFailed = true;
      return false;
    },
  );
  return setPending;
}

// A page that the service worker answers has the set in its precache: one read of it serves every glyph,
// and it starts beside the app's start. A page without one (a first visit, before the worker is in)
// fetches only the glyphs it draws, each a small file of its own, and the set when the phone is idle.
if (answeredFromPrecache()) void loadSet();

/** Fetches one glyph's drawing (once; a failed fetch is tried again on the next ask). */
function loadGlyph(name: string): Promise<void> {
  if (drawings.has(name) || built.has(name)) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    const one = async () => {
      const drawing = await readJson<GlyphDrawing>(glyphFiles.one(name));
      drawings.set(name, drawing);
      for (const l of [...arrivals]) l();
    };
    // The set when it is on its way or at hand; the glyph's own file when it is not (or could not be read).
    const viaSet = setPending !== null || (answeredFromPrecache() && !setFailed);
    const fetched = viaSet ? loadSet().then((read) => (read ? undefined : one())) : one();
    p = fetched.then(
      () => void pending.delete(name),
      () => void pending.delete(name),
    );
    pending.set(name, p);
  }
  return p;
}

/** Settles once every glyph asked for so far is in (or could not be fetched). */
export function glyphsSettled(): Promise<void> {
  return Promise.all([...pending.values()]).then(() => undefined);
}

/** Takes the drawings of the whole set at once (component tests, which have no files to fetch). */
export function takeGlyphSet(set: GlyphSet): void {
  take(set);
}

/** Reads the whole set (while the phone is idle after the start): one file, not a hundred small ones. */
export async function loadAllGlyphs(): Promise<void> {
  await loadSet();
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
        () => glyphIcon(name) ?? CategoryOutlined,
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
 * The icon of a slug: the glyph itself once its drawing is in, otherwise a stand-in that fetches it and
 * draws it as soon as it arrives (the generic glyph until then).
 */
export function categoryIcon(slug: string | null | undefined): SvgIconComponent {
  const name = categoryGlyphName(slug);
  return glyphIcon(name) ?? standIn(name);
}
