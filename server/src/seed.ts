/** The driver record exactly as "/auth/login", "/auth/me" and registration return it. */
export interface DriverProfile {
  id: number;
  uuid: string;
  name: string;
  surname: string | null;
  phone: string;
  status: string;
  rejected_reason: string | null;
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
  max_active_orders: number;
  balance: number | null;
  city_id: number | null;
  country_id: number | null;
  restaurant_id: number | null;
  is_branded: boolean;
  rating: number;
  city_lat: number | null;
  city_lng: number | null;
  vehicle_classes: { id: number; name: string; slug: string | null; icon: string | null }[];
}

export interface DriverSeed {
  readonly profile: DriverProfile;
  readonly password: string;
}

export const DEMO_PHONE = '+77001234567';
export const DEMO_PASSWORD = 'driver123';

/** A second, fixed driver: another driver's channel, transfers between drivers. */
export const OTHER_DRIVER = { id: 2, phone: '+77007654321', password: 'driver456' } as const;

const ALMATY = { city_id: 1, country_id: 1, city_lat: 43.238949, city_lng: 76.889709 };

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
