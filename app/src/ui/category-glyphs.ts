/**
 * The glyph set: the glyph of each category and weather slug, and the kit icon each glyph is drawn from. The app does
 * not import the kit's icons for them, nor this table: the build (category-glyph-files.ts) writes their
 * drawings as data, one small file per slug (what a first visit's screen draws) and one file of the whole
 * set (precached, and read from there on every later start), and `categoryIcon` draws them. This module
 * is read by the build and the tests only.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { isValidElement, type ReactNode } from 'react';

/**
 * The glyph of each category or emergency-number icon slug. Slugs match exactly (case and hyphens as
 * written); anything else gives the generic category glyph.
 */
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

/**
 * It is a key of `glyphIcons` and also the glyph of the 'category' slug, so it must stay in that
 * table. `category-icon.tsx` does not read this constant: for a slug it does not know it draws its
 * own import of `CategoryOutlined`, so a change of the generic glyph has to be made in both
 * places.
 */
const fallbackGlyphName = 'category_outlined';

/** The glyph name for a slug; unknown, empty or missing slugs give 'category_outlined'. */
export function categoryGlyphName(slug: string | null | undefined): string {
  // `Object.hasOwn` keeps out names that plain objects inherit: a slug such as 'constructor' would
  // otherwise find a function on `Object.prototype` instead of a glyph name. Case counts as well:
  // 'pill' gives 'medication_outlined', while 'Pill' is no key and gives the generic name. The
  // first test takes null, undefined and the empty string before `hasOwn` is asked.
  if (!slug || !Object.hasOwn(categoryGlyphNames, slug)) return fallbackGlyphName;
  // The `!` speaks to the type checker alone; the own-key test above has already shown that the
  // entry exists.
  return categoryGlyphNames[slug]!;
}

/** The weather glyphs (the header's pill and its sheet), by slug. */
export const weatherGlyphNames: Readonly<Record<string, string>> = Object.freeze({
  'weather-clear': 'wb_sunny_outlined',
  'weather-clear-night': 'nights_stay_outlined',
  'weather-partly-cloudy': 'wb_cloudy_outlined',
  'weather-cloudy': 'cloud_outlined',
  'weather-fog': 'blur_on_rounded',
  'weather-drizzle': 'grain_rounded',
  'weather-rain': 'water_drop_outlined',
  'weather-heavy-rain': 'water_drop_rounded',
  'weather-snow': 'ac_unit_rounded',
  'weather-showers': 'umbrella_outlined',
  'weather-thunderstorm': 'thunderstorm_outlined',
  'weather-hail': 'thunderstorm_rounded',
  'weather-unknown': 'thermostat_outlined',
});

/** The kit icon each glyph is drawn from. */
export const glyphIcons: Readonly<Record<string, string>> = {
  ac_unit_outlined: 'AcUnitOutlined',
  ac_unit_rounded: 'AcUnitRounded',
  accessible_outlined: 'AccessibleOutlined',
  account_balance_outlined: 'AccountBalanceOutlined',
  agriculture_outlined: 'AgricultureOutlined',
  bakery_dining_outlined: 'BakeryDiningOutlined',
  battery_charging_full_outlined: 'BatteryChargingFullOutlined',
  bed_outlined: 'BedOutlined',
  biotech_outlined: 'BiotechOutlined',
  bloodtype_outlined: 'BloodtypeOutlined',
  blur_on_rounded: 'BlurOnRounded',
  bolt_outlined: 'BoltOutlined',
  cake_outlined: 'CakeOutlined',
  calculate_outlined: 'CalculateOutlined',
  car_rental_outlined: 'CarRentalOutlined',
  car_repair_outlined: 'CarRepairOutlined',
  card_giftcard_outlined: 'CardGiftcardOutlined',
  carpenter_outlined: 'CarpenterOutlined',
  category_outlined: 'CategoryOutlined',
  celebration_outlined: 'CelebrationOutlined',
  chair_outlined: 'ChairOutlined',
  checkroom_outlined: 'CheckroomOutlined',
  child_care_outlined: 'ChildCareOutlined',
  child_friendly_outlined: 'ChildFriendlyOutlined',
  church_outlined: 'ChurchOutlined',
  cleaning_services_outlined: 'CleaningServicesOutlined',
  cloud_outlined: 'CloudOutlined',
  construction_outlined: 'ConstructionOutlined',
  content_cut: 'ContentCut',
  cookie_outlined: 'CookieOutlined',
  currency_exchange_outlined: 'CurrencyExchangeOutlined',
  diamond_outlined: 'DiamondOutlined',
  directions_bus_outlined: 'DirectionsBusOutlined',
  directions_car_outlined: 'DirectionsCarOutlined',
  dry_cleaning_outlined: 'DryCleaningOutlined',
  eco_outlined: 'EnergySavingsLeafOutlined',
  edit_outlined: 'EditOutlined',
  egg_outlined: 'EggOutlined',
  elderly_outlined: 'ElderlyOutlined',
  electrical_services_outlined: 'ElectricalServicesOutlined',
  emergency_outlined: 'EmergencyOutlined',
  emoji_food_beverage_outlined: 'EmojiFoodBeverageOutlined',
  event_outlined: 'EventOutlined',
  face_retouching_natural_outlined: 'FaceRetouchingNaturalOutlined',
  factory_outlined: 'FactoryOutlined',
  fastfood_outlined: 'FastfoodOutlined',
  fitness_center_outlined: 'FitnessCenterOutlined',
  flight_outlined: 'FlightOutlined',
  format_paint_outlined: 'FormatPaintOutlined',
  gavel_outlined: 'GavelOutlined',
  grain_rounded: 'GrainRounded',
  grass_outlined: 'GrassOutlined',
  handyman_outlined: 'HandymanOutlined',
  hardware_outlined: 'HardwareOutlined',
  history_edu_outlined: 'HistoryEduOutlined',
  home_outlined: 'HomeOutlined',
  hotel_outlined: 'HotelOutlined',
  icecream_outlined: 'IcecreamOutlined',
  info_outline: 'InfoOutlined',
  inventory_2_outlined: 'Inventory2Outlined',
  kebab_dining_outlined: 'KebabDiningOutlined',
  key_outlined: 'KeyOutlined',
  laptop_outlined: 'LaptopOutlined',
  lightbulb_outline: 'LightbulbOutlined',
  local_atm_outlined: 'LocalAtmOutlined',
  local_cafe_outlined: 'LocalCafeOutlined',
  local_car_wash_outlined: 'LocalCarWashOutlined',
  local_drink_outlined: 'LocalDrinkOutlined',
  local_fire_department_outlined: 'LocalFireDepartmentOutlined',
  local_florist_outlined: 'LocalFloristOutlined',
  local_gas_station_outlined: 'LocalGasStationOutlined',
  local_hospital_outlined: 'LocalHospitalOutlined',
  local_laundry_service_outlined: 'LocalLaundryServiceOutlined',
  local_library_outlined: 'LocalLibraryOutlined',
  local_parking_outlined: 'LocalParkingOutlined',
  local_pizza_outlined: 'LocalPizzaOutlined',
  local_police_outlined: 'LocalPoliceOutlined',
  local_post_office_outlined: 'LocalPostOfficeOutlined',
  local_shipping_outlined: 'LocalShippingOutlined',
  local_taxi_outlined: 'LocalTaxiOutlined',
  lock_outline: 'LockOutlined',
  medical_services_outlined: 'MedicalServicesOutlined',
  medication_outlined: 'MedicationOutlined',
  menu_book_outlined: 'MenuBookOutlined',
  monitor_heart_outlined: 'MonitorHeartOutlined',
  moped_outlined: 'MopedOutlined',
  mosque_outlined: 'MosqueOutlined',
  moving_outlined: 'MovingOutlined',
  music_note_outlined: 'MusicNoteOutlined',
  nights_stay_outlined: 'NightsStayOutlined',
  oil_barrel_outlined: 'OilBarrelOutlined',
  outdoor_grill_outlined: 'OutdoorGrillOutlined',
  park_outlined: 'ParkOutlined',
  payments_outlined: 'PaymentsOutlined',
  pedal_bike_outlined: 'PedalBikeOutlined',
  pets_outlined: 'PetsOutlined',
  phone_outlined: 'PhoneOutlined',
  phonelink_setup_outlined: 'PhonelinkSetupOutlined',
  photo_camera_outlined: 'PhotoCameraOutlined',
  plumbing_outlined: 'PlumbingOutlined',
  pool_outlined: 'PoolOutlined',
  print_outlined: 'PrintOutlined',
  propane_tank_outlined: 'PropaneTankOutlined',
  real_estate_agent_outlined: 'RealEstateAgentOutlined',
  restaurant_outlined: 'RestaurantOutlined',
  roofing_outlined: 'RoofingOutlined',
  router_outlined: 'RouterOutlined',
  sanitizer_outlined: 'SanitizerOutlined',
  satellite_alt_outlined: 'SatelliteAltOutlined',
  school_outlined: 'SchoolOutlined',
  set_meal_outlined: 'SetMealOutlined',
  shopping_bag_outlined: 'ShoppingBagOutlined',
  shopping_basket_outlined: 'ShoppingBasketOutlined',
  shopping_cart_outlined: 'ShoppingCartOutlined',
  sim_card_outlined: 'SimCardOutlined',
  smartphone_outlined: 'SmartphoneOutlined',
  solar_power_outlined: 'SolarPowerOutlined',
  spa_outlined: 'SpaOutlined',
  sports_esports_outlined: 'SportsEsportsOutlined',
  sports_soccer_outlined: 'SportsSoccerOutlined',
  star_outline: 'StarOutlineOutlined',
  storefront_outlined: 'StorefrontOutlined',
  thermostat_outlined: 'ThermostatOutlined',
  thunderstorm_outlined: 'ThunderstormOutlined',
  thunderstorm_rounded: 'ThunderstormRounded',
  tire_repair_outlined: 'TireRepairOutlined',
  toys_outlined: 'ToysOutlined',
  translate: 'Translate',
  tv_outlined: 'TvOutlined',
  two_wheeler_outlined: 'TwoWheelerOutlined',
  umbrella_outlined: 'UmbrellaOutlined',
  vaccines_outlined: 'VaccinesOutlined',
  videocam_outlined: 'VideocamOutlined',
  visibility_outlined: 'VisibilityOutlined',
  volunteer_activism_outlined: 'VolunteerActivismOutlined',
  warehouse_outlined: 'WarehouseOutlined',
  watch_outlined: 'WatchOutlined',
  water_drop_outlined: 'WaterDropOutlined',
  water_drop_rounded: 'WaterDropRounded',
  water_outlined: 'WaterOutlined',
  wb_cloudy_outlined: 'WbCloudyOutlined',
  wb_sunny_outlined: 'WbSunnyOutlined',
  wifi: 'Wifi',
  work_outline: 'WorkOutlineOutlined',
  yard_outlined: 'YardOutlined',
};

/** One element of a drawing: its tag and its attributes as React props. */
type GlyphPart = readonly [tag: string, attributes: Readonly<Record<string, string | number>>];
/**
 * A glyph's drawing: the kit icon's name (outside production builds its `data-testid` is that name and
 * "Icon", as the kit's own icon has it; production builds carry no test ids, so no name) and its elements.
 */
export type GlyphDrawing = readonly [kitName: string, parts: readonly GlyphPart[]];
/** The whole set: the glyph of every slug, and the drawing of every glyph. */
export interface GlyphSet {
  /**
   * Slug to glyph name, the first of two lookups. The names are kept apart from the drawings
   * because slugs share glyphs: 'vet' and 'pet' both give 'pets_outlined', and 'droplet' and
   * 'weather-rain' both give 'water_drop_outlined', so each shared drawing is stored once. A slug
   * missing here, or a name missing from `drawings`, makes `drawingOf` in `category-icon.tsx`
   * answer null, which draws the generic glyph.
   */
  readonly slugs: Readonly<Record<string, string>>;
  /**
   * Keyed by glyph name, not by the kit's name, which is the first item of the drawing:
   * 'eco_outlined' holds a drawing that begins with 'EnergySavingsLeafOutlined'. Slugs with the
   * same glyph reach the same drawing object here, and since `glyphIcon` caches built icons by
   * that object, they also share one component.
   */
  readonly drawings: Readonly<Record<string, GlyphDrawing>>;
}

/**
 * Flattens what an icon draws into a list of tag and attribute pairs, calling itself for lists.
 * The order is kept, because in svg a later element paints over an earlier one. Whatever cannot be
 * put as a tag with text or number attributes throws instead of being skipped, so a drawing never
 * comes out with a piece silently missing.
 */
function partsOf(node: ReactNode): GlyphPart[] {
  if (Array.isArray(node)) return node.flatMap(partsOf);
  // Null, false and bare text are not elements, and a component or a fragment has a `type` that is
  // not a string; all of them end in the error below. Only elements with a literal tag, such as
  // `path` or `circle`, go on, since a tag name is all that a JSON file can carry of an element's
  // type.
  if (!isValidElement<Record<string, unknown>>(node) || typeof node.type !== 'string') {
    throw new Error('a glyph drawing holds only plain svg elements');
  }
  const attributes: Record<string, string | number> = {};
  // React keeps an element's `key` outside its props, so the keys the kit puts on a list of paths
  // do not turn up here. `iconOf` gives the elements new keys from their position when it rebuilds
  // them.
  for (const [k, v] of Object.entries(node.props)) {
    // Strings and numbers come back from JSON as they went in; functions, objects, booleans and
    // undefined are refused. This also stops nesting: a `g` around a `path` has that path as its
    // `children` prop, which is an object, so the icon is rejected rather than flattened wrongly
    // or emptied.
    if (typeof v !== 'string' && typeof v !== 'number')
      throw new Error(`a glyph attribute ${k} that is not text`);
    // The names stay as React spells them, for instance `fillOpacity` and not `fill-opacity`,
    // because `iconOf` passes them straight to `createElement` as props.
    attributes[k] = v;
  }
  // The outer brackets are needed: `flatMap` removes one level of list, so a `path` must come back
  // as [['path', { d: … }]]. Returned as a bare pair, its tag and its attributes would be spread
  // into the result as two separate items.
  return [[node.type, attributes]];
}

/** The elements a kit icon draws inside the kit's svg (a memo of a forwardRef that renders that svg). */
function partsOfKitIcon(icon: SvgIconComponent): GlyphPart[] {
  // Reaches through the memo object (`type`) to the forwardRef object and its `render` function.
  // The public type of an icon shows neither, hence the cast by way of `unknown`, and the compiler
  // will not notice if that shape changes. An icon that is not wrapped in this way has no `type`,
  // and reading `render` from it throws a TypeError.
  const render = (icon as unknown as { type: { render: (props: object, ref: null) => ReactNode } }).type
    .render;
  // The function is called directly, outside a React render, which works only as long as it uses
  // no hooks. It merely creates the element for the kit's svg wrapper; that wrapper is not
  // rendered itself, so neither its styles nor its theme are needed here. With empty props the
  // element holds just what the icon itself sets.
  const svg = render({}, null);
  // Tests that the call gave a React element at all, not which one it is. An svg element without
  // children passes this line and is refused by `partsOf`, since undefined is no element.
  if (!isValidElement<{ children?: ReactNode }>(svg)) throw new Error('not a kit icon');
  // `children` is a single element for an icon of one shape and an array for one of several;
  // `partsOf` takes both and gives a list either way.
  return partsOf(svg.props.children);
}

/** The drawings of the set, from the kit's icons (`load` gives the kit icon of a name). */
export async function glyphSetOf(load: (kitName: string) => Promise<SvgIconComponent>): Promise<GlyphSet> {
  // Filled one glyph at a time and handed out only when complete: if a load or a drawing fails,
  // the promise rejects and no partial set is returned.
  const drawings: Record<string, GlyphDrawing> = {};
  // Goes through the glyphs, not the slugs, so a glyph used by several slugs is loaded once. Loads
  // run one after another, and the entries keep the order of `glyphIcons`. A slug whose glyph has
  // no row in that table raises no error here; the test of the drawings in
  // `category-icon.test.tsx` is what notices it.
  for (const [name, kit] of Object.entries(glyphIcons))
    drawings[name] = [kit, partsOfKitIcon(await load(kit))];
  // Both tables are merged into one set of keys, in which a weather slug would win over an equal
  // category slug. The 'weather-' prefix, which no category slug has, keeps them apart, so a new
  // category slug must not begin with it.
  return { slugs: { ...categoryGlyphNames, ...weatherGlyphNames }, drawings };
}
