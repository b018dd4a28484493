/** The glyphs of the category icon set by glyph name; loaded beside the start (see `glyphsReady`). */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessibleOutlined from '@mui/icons-material/AccessibleOutlined';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import BakeryDiningOutlined from '@mui/icons-material/BakeryDiningOutlined';
import BatteryChargingFullOutlined from '@mui/icons-material/BatteryChargingFullOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import BloodtypeOutlined from '@mui/icons-material/BloodtypeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CarpenterOutlined from '@mui/icons-material/CarpenterOutlined';
import CarRentalOutlined from '@mui/icons-material/CarRentalOutlined';
import CarRepairOutlined from '@mui/icons-material/CarRepairOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import ChildFriendlyOutlined from '@mui/icons-material/ChildFriendlyOutlined';
import ChurchOutlined from '@mui/icons-material/ChurchOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import ContentCut from '@mui/icons-material/ContentCut';
import CookieOutlined from '@mui/icons-material/CookieOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import DirectionsBusOutlined from '@mui/icons-material/DirectionsBusOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DryCleaningOutlined from '@mui/icons-material/DryCleaningOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EggOutlined from '@mui/icons-material/EggOutlined';
import ElderlyOutlined from '@mui/icons-material/ElderlyOutlined';
import ElectricalServicesOutlined from '@mui/icons-material/ElectricalServicesOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import EmojiFoodBeverageOutlined from '@mui/icons-material/EmojiFoodBeverageOutlined';
import EnergySavingsLeafOutlined from '@mui/icons-material/EnergySavingsLeafOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import FastfoodOutlined from '@mui/icons-material/FastfoodOutlined';
import FitnessCenterOutlined from '@mui/icons-material/FitnessCenterOutlined';
import FlightOutlined from '@mui/icons-material/FlightOutlined';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import HardwareOutlined from '@mui/icons-material/HardwareOutlined';
import HistoryEduOutlined from '@mui/icons-material/HistoryEduOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import IcecreamOutlined from '@mui/icons-material/IcecreamOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KebabDiningOutlined from '@mui/icons-material/KebabDiningOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalAtmOutlined from '@mui/icons-material/LocalAtmOutlined';
import LocalCafeOutlined from '@mui/icons-material/LocalCafeOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import LocalLibraryOutlined from '@mui/icons-material/LocalLibraryOutlined';
import LocalParkingOutlined from '@mui/icons-material/LocalParkingOutlined';
import LocalPizzaOutlined from '@mui/icons-material/LocalPizzaOutlined';
import LocalPoliceOutlined from '@mui/icons-material/LocalPoliceOutlined';
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import MopedOutlined from '@mui/icons-material/MopedOutlined';
import MosqueOutlined from '@mui/icons-material/MosqueOutlined';
import MovingOutlined from '@mui/icons-material/MovingOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import OutdoorGrillOutlined from '@mui/icons-material/OutdoorGrillOutlined';
import ParkOutlined from '@mui/icons-material/ParkOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PedalBikeOutlined from '@mui/icons-material/PedalBikeOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PhonelinkSetupOutlined from '@mui/icons-material/PhonelinkSetupOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlumbingOutlined from '@mui/icons-material/PlumbingOutlined';
import PoolOutlined from '@mui/icons-material/PoolOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PropaneTankOutlined from '@mui/icons-material/PropaneTankOutlined';
import RealEstateAgentOutlined from '@mui/icons-material/RealEstateAgentOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import RoofingOutlined from '@mui/icons-material/RoofingOutlined';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import SanitizerOutlined from '@mui/icons-material/SanitizerOutlined';
import SatelliteAltOutlined from '@mui/icons-material/SatelliteAltOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SetMealOutlined from '@mui/icons-material/SetMealOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SimCardOutlined from '@mui/icons-material/SimCardOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import SolarPowerOutlined from '@mui/icons-material/SolarPowerOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TireRepairOutlined from '@mui/icons-material/TireRepairOutlined';
import ToysOutlined from '@mui/icons-material/ToysOutlined';
import Translate from '@mui/icons-material/Translate';
import TvOutlined from '@mui/icons-material/TvOutlined';
import TwoWheelerOutlined from '@mui/icons-material/TwoWheelerOutlined';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WaterOutlined from '@mui/icons-material/WaterOutlined';
import Wifi from '@mui/icons-material/Wifi';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import YardOutlined from '@mui/icons-material/YardOutlined';

export const glyphs: Readonly<Record<string, SvgIconComponent>> = {
  ac_unit_outlined: AcUnitOutlined,
  accessible_outlined: AccessibleOutlined,
  account_balance_outlined: AccountBalanceOutlined,
  agriculture_outlined: AgricultureOutlined,
  bakery_dining_outlined: BakeryDiningOutlined,
  battery_charging_full_outlined: BatteryChargingFullOutlined,
  bed_outlined: BedOutlined,
  biotech_outlined: BiotechOutlined,
  bloodtype_outlined: BloodtypeOutlined,
  bolt_outlined: BoltOutlined,
  cake_outlined: CakeOutlined,
  calculate_outlined: CalculateOutlined,
  car_rental_outlined: CarRentalOutlined,
  car_repair_outlined: CarRepairOutlined,
  card_giftcard_outlined: CardGiftcardOutlined,
  carpenter_outlined: CarpenterOutlined,
  category_outlined: CategoryOutlined,
  celebration_outlined: CelebrationOutlined,
  chair_outlined: ChairOutlined,
  checkroom_outlined: CheckroomOutlined,
  child_care_outlined: ChildCareOutlined,
  child_friendly_outlined: ChildFriendlyOutlined,
  church_outlined: ChurchOutlined,
  cleaning_services_outlined: CleaningServicesOutlined,
  construction_outlined: ConstructionOutlined,
  content_cut: ContentCut,
  cookie_outlined: CookieOutlined,
  currency_exchange_outlined: CurrencyExchangeOutlined,
  diamond_outlined: DiamondOutlined,
  directions_bus_outlined: DirectionsBusOutlined,
  directions_car_outlined: DirectionsCarOutlined,
  dry_cleaning_outlined: DryCleaningOutlined,
  eco_outlined: EnergySavingsLeafOutlined,
  edit_outlined: EditOutlined,
  egg_outlined: EggOutlined,
  elderly_outlined: ElderlyOutlined,
  electrical_services_outlined: ElectricalServicesOutlined,
  emergency_outlined: EmergencyOutlined,
  emoji_food_beverage_outlined: EmojiFoodBeverageOutlined,
  event_outlined: EventOutlined,
  face_retouching_natural_outlined: FaceRetouchingNaturalOutlined,
  factory_outlined: FactoryOutlined,
  fastfood_outlined: FastfoodOutlined,
  fitness_center_outlined: FitnessCenterOutlined,
  flight_outlined: FlightOutlined,
  format_paint_outlined: FormatPaintOutlined,
  gavel_outlined: GavelOutlined,
  grass_outlined: GrassOutlined,
  handyman_outlined: HandymanOutlined,
  hardware_outlined: HardwareOutlined,
  history_edu_outlined: HistoryEduOutlined,
  home_outlined: HomeOutlined,
  hotel_outlined: HotelOutlined,
  icecream_outlined: IcecreamOutlined,
  info_outline: InfoOutlined,
  inventory_2_outlined: Inventory2Outlined,
  kebab_dining_outlined: KebabDiningOutlined,
  key_outlined: KeyOutlined,
  laptop_outlined: LaptopOutlined,
  lightbulb_outline: LightbulbOutlined,
  local_atm_outlined: LocalAtmOutlined,
  local_cafe_outlined: LocalCafeOutlined,
  local_car_wash_outlined: LocalCarWashOutlined,
  local_drink_outlined: LocalDrinkOutlined,
  local_fire_department_outlined: LocalFireDepartmentOutlined,
  local_florist_outlined: LocalFloristOutlined,
  local_gas_station_outlined: LocalGasStationOutlined,
  local_hospital_outlined: LocalHospitalOutlined,
  local_laundry_service_outlined: LocalLaundryServiceOutlined,
  local_library_outlined: LocalLibraryOutlined,
  local_parking_outlined: LocalParkingOutlined,
  local_pizza_outlined: LocalPizzaOutlined,
  local_police_outlined: LocalPoliceOutlined,
  local_post_office_outlined: LocalPostOfficeOutlined,
  local_shipping_outlined: LocalShippingOutlined,
  local_taxi_outlined: LocalTaxiOutlined,
  lock_outline: LockOutlined,
  medical_services_outlined: MedicalServicesOutlined,
  medication_outlined: MedicationOutlined,
  menu_book_outlined: MenuBookOutlined,
  monitor_heart_outlined: MonitorHeartOutlined,
  moped_outlined: MopedOutlined,
  mosque_outlined: MosqueOutlined,
  moving_outlined: MovingOutlined,
  music_note_outlined: MusicNoteOutlined,
  oil_barrel_outlined: OilBarrelOutlined,
  outdoor_grill_outlined: OutdoorGrillOutlined,
  park_outlined: ParkOutlined,
  payments_outlined: PaymentsOutlined,
  pedal_bike_outlined: PedalBikeOutlined,
  pets_outlined: PetsOutlined,
  phone_outlined: PhoneOutlined,
  phonelink_setup_outlined: PhonelinkSetupOutlined,
  photo_camera_outlined: PhotoCameraOutlined,
  plumbing_outlined: PlumbingOutlined,
  pool_outlined: PoolOutlined,
  print_outlined: PrintOutlined,
  propane_tank_outlined: PropaneTankOutlined,
  real_estate_agent_outlined: RealEstateAgentOutlined,
  restaurant_outlined: RestaurantOutlined,
  roofing_outlined: RoofingOutlined,
  router_outlined: RouterOutlined,
  sanitizer_outlined: SanitizerOutlined,
  satellite_alt_outlined: SatelliteAltOutlined,
  school_outlined: SchoolOutlined,
  set_meal_outlined: SetMealOutlined,
  shopping_bag_outlined: ShoppingBagOutlined,
  shopping_basket_outlined: ShoppingBasketOutlined,
  shopping_cart_outlined: ShoppingCartOutlined,
  sim_card_outlined: SimCardOutlined,
  smartphone_outlined: SmartphoneOutlined,
  solar_power_outlined: SolarPowerOutlined,
  spa_outlined: SpaOutlined,
  sports_esports_outlined: SportsEsportsOutlined,
  sports_soccer_outlined: SportsSoccerOutlined,
  star_outline: StarOutlineOutlined,
  storefront_outlined: StorefrontOutlined,
  tire_repair_outlined: TireRepairOutlined,
  toys_outlined: ToysOutlined,
  translate: Translate,
  tv_outlined: TvOutlined,
  two_wheeler_outlined: TwoWheelerOutlined,
  vaccines_outlined: VaccinesOutlined,
  videocam_outlined: VideocamOutlined,
  visibility_outlined: VisibilityOutlined,
  volunteer_activism_outlined: VolunteerActivismOutlined,
  warehouse_outlined: WarehouseOutlined,
  watch_outlined: WatchOutlined,
  water_drop_outlined: WaterDropOutlined,
  water_outlined: WaterOutlined,
  wifi: Wifi,
  work_outline: WorkOutlineOutlined,
  yard_outlined: YardOutlined,
};
