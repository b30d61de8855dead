/** The driver record exactly as "/auth/login", "/auth/me" and registration return it. */
export interface DriverProfile {
  id: number;
  uuid: string;
  name: string;
  surname: string | null;
  phone: string;
  /**
   * Seeded drivers are "approved"; a registration can also start as "pending", depending on the
   * state's options.
   */
  status: string;
  rejected_reason: string | null;
  /**
   * A path without a host, or null for a driver without a photo, as the second seeded driver
   * shows.
   */
  photo_url: string | null;
  selfie_url: string | null;
  license_front_url: string | null;
  license_back_url: string | null;
  tech_passport_url: string | null;
  car_brand: string | null;
  car_model: string | null;
  car_color: string | null;
  car_number: string | null;
  car_year: number | null;
  work_mode: 'multi' | 'single';
  /**
   * The order book reads this limit through a lookup in the state, which falls back to 1 for an
   * unknown driver. It is not derived from work_mode: a newly registered driver is "multi" with a
   * limit of 1.
   */
  max_active_orders: number;
  /**
   * The one stored balance: setBalance writes it and the earnings reply reads it, showing null as
   * 0.
   */
  balance: number | null;
  city_id: number | null;
  country_id: number | null;
  restaurant_id: number | null;
  is_branded: boolean;
  rating: number;
  /**
   * Null for drivers who register, since a registration brings a city id but no coordinates.
   */
  city_lat: number | null;
  city_lng: number | null;
  /**
   * A nested list, so a shallow copy of the profile would still share it; the state uses
   * structuredClone for that reason. It is empty after registration.
   */
  vehicle_classes: { id: number; name: string; slug: string | null; icon: string | null }[];
}

/**
 * The password sits beside the profile, not in it, so returning a profile does not return the
 * password.
 */
export interface DriverSeed {
  readonly profile: DriverProfile;
  readonly password: string;
}

/**
 * seedDrivers does not read these two constants; the demo driver gets whatever phone and password
 * the caller passes in.
 */
export const DEMO_PHONE = '+77001234567';
export const DEMO_PASSWORD = 'driver123';

/** A second, fixed driver: another driver's channel, transfers between drivers. */
export const OTHER_DRIVER = { id: 2, phone: '+77007654321', password: 'driver456' } as const;

/**
 * Spread into both seeded profiles, so the two drivers share one city and its coordinates.
 */
const ALMATY = { city_id: 1, country_id: 1, city_lat: 43.238949, city_lng: 76.889709 };

/**
 * Builds new objects on each call, so changes to one result do not leak into the next. The ids are
 * fixed at 1 and 2, and the first later registration therefore gets 3. The two drivers differ on
 * purpose-relevant fields: "multi" with 3 active orders against "single" with 1, and a photo
 * against none.
 */
export function seedDrivers(demo: { phone: string; password: string }): DriverSeed[] {
  return [
    {
      password: demo.password,
      profile: {
        id: 1,
        uuid: '5f0c2a8e-4b7d-4c1e-9a3f-2d6b8e1c7a90',
        name: 'Айдар',
        surname: 'Сапаров',
        phone: demo.phone,
        status: 'approved',
        rejected_reason: null,
        photo_url: '/storage/avatars/1.jpg',
        selfie_url: '/storage/drivers/1/selfie.jpg',
        license_front_url: '/storage/drivers/1/license_front.jpg',
        license_back_url: '/storage/drivers/1/license_back.jpg',
        tech_passport_url: '/storage/drivers/1/tech_passport.jpg',
        car_brand: 'Toyota',
        car_model: 'Camry',
        car_color: 'Белый',
        car_number: '777ABC02',
        car_year: 2020,
        work_mode: 'multi',
        max_active_orders: 3,
        balance: 12500,
        ...ALMATY,
        restaurant_id: null,
        is_branded: true,
        rating: 4.87,
        vehicle_classes: [
          { id: 1, name: 'Эконом', slug: 'economy', icon: 'car' },
          { id: 2, name: 'Комфорт', slug: 'comfort', icon: 'car-sport' },
        ],
      },
    },
    {
      password: OTHER_DRIVER.password,
      profile: {
        id: OTHER_DRIVER.id,
        uuid: 'b3d1e7c4-2a9f-4f60-8e15-7c4a9d2b6e31',
        name: 'Марат',
        surname: 'Ахметов',
        phone: OTHER_DRIVER.phone,
        status: 'approved',
        rejected_reason: null,
        photo_url: null,
        selfie_url: '/storage/drivers/2/selfie.jpg',
        license_front_url: '/storage/drivers/2/license_front.jpg',
        license_back_url: '/storage/drivers/2/license_back.jpg',
        tech_passport_url: '/storage/drivers/2/tech_passport.jpg',
        car_brand: 'Hyundai',
        car_model: 'Accent',
        car_color: 'Серый',
        car_number: '123KZA02',
        car_year: 2018,
        work_mode: 'single',
        max_active_orders: 1,
        balance: 3000,
        ...ALMATY,
        restaurant_id: null,
        is_branded: false,
        rating: 4.6,
        vehicle_classes: [{ id: 1, name: 'Эконом', slug: 'economy', icon: 'car' }],
      },
    },
  ];
}

/** Open orders at start: a taxi ride from the fleet, a delivery and a ride booked by messenger. */
export function seedOrders(now: Date): Record<string, unknown>[] {
  // Times are counted back from the given moment so the orders look recent whenever the seeds are
  // loaded. With now at 12:00, order 101 is created at 11:57 and order 103 at 11:59.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
  // The seeded ride totals follow from the tariff as pickup fee plus distance times price: order
  // 101 is 400 + 7.2 × 120 = 1264. Order 103 overrides two prices, giving 600 + 21.4 × 110 = 2954.
  // Change a price or distance and the total must be changed by hand.
  const economy = {
    id: 1,
    name: 'Эконом',
    pickup_fee: 400,
    price_per_km: 120,
    wait_fee_per_min: 25,
    fast_addr_fee: 0,
  };
  // The delivery, order 102, has no tariff. Its total is the sum of its items, 2 × 1900 + 2 × 350
  // + 900 = 5400, with the delivery fee of 900 kept apart. Its items_count of 3 counts lines, not
  // the 5 units. In order 101 the fuel cost is 0.6 × 245 = 147.
  return [
    {
      id: 101,
      source: 'fleet',
      pickup_address: 'пр. Достык, 97',
      pickup_lat: 43.229435,
      pickup_lng: 76.957617,
      client_name: 'Асель',
      client_address: 'ТРЦ MEGA Alma-Ata, ул. Розыбакиева, 247А',
      client_phone: '+77011112233',
      client_lat: 43.201737,
      client_lng: 76.892242,
      distance_km: 7.2,
      estimated_duration_min: 19,
      total: 1264,
      tariff: economy,
      fuel_cost: { distance_km: 7.2, consumption_l: 0.6, price_per_liter: 245, total_cost: 147 },
      created_at: minutesAgo(3),
    },
    {
      id: 102,
      source: 'delivery',
      restaurant: {
        id: 7,
        name: 'Наурыз Кебаб',
        address: 'ул. Панфилова, 98',
        lat: 43.256512,
        lng: 76.944911,
      },
      restaurant_name: 'Наурыз Кебаб',
      pickup_address: 'ул. Панфилова, 98',
      pickup_lat: 43.256512,
      pickup_lng: 76.944911,
      client_name: 'Ерлан',
      client_address: 'мкр. Самал-2, 58, кв. 14',
      client_phone: '+77052223344',
      client_lat: 43.234021,
      client_lng: 76.953312,
      distance_km: 2.9,
      estimated_duration_min: 12,
      tariff: null,
      total: 5400,
      delivery_fee: 900,
      items: [
        { name: 'Донер с говядиной', quantity: 2, unit_price: 1900 },
        { name: 'Айран', quantity: 2, unit_price: 350 },
        { name: 'Картофель фри', quantity: 1, unit_price: 900 },
      ],
      items_count: 3,
      notes: 'Домофон 14, позвонить за 5 минут',
      created_at: minutesAgo(2),
    },
    {
      id: 103,
      source: 'telegram',
      pickup_address: 'ул. Толе би, 216',
      pickup_lat: 43.249412,
      pickup_lng: 76.866098,
      client_name: 'Дмитрий',
      client_address: 'Международный аэропорт Алматы',
      client_phone: '+77073334455',
      client_lat: 43.352108,
      client_lng: 77.040497,
      distance_km: 21.4,
      estimated_duration_min: 35,
      total: 2954,
      tariff: { ...economy, id: 2, name: 'Комфорт', pickup_fee: 600, price_per_km: 110 },
      created_at: minutesAgo(1),
    },
  ];
}
