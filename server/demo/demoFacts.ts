/** The demo world's fixed facts; printed at start and used by tests. */
export const DEFAULT_DEMO_PASSWORD = 'wayloom-demo';
export const DEFAULT_DEMO_INVITE_CODE = 'NW-DRIVE';

export const DEMO_COMPANY = {
  name: 'Northwind Logistics',
  emailDomain: 'northwind.example',
} as const;

export const DEMO_EMPLOYEE = {
  name: 'Asha Rao',
  email: 'asha@northwind.example',
  gender: 'female',
  phone: '+91 98450 10001',
  identityNumber: 'EMP-10001',
} as const;

export const DEMO_DRIVER = {
  name: 'Ravi Kumar',
  email: 'ravi@northwind.example',
  gender: 'male',
  phone: '+91 98450 20002',
  identityNumber: 'DL-1420110012345',
} as const;

/** The ride side's demo people, places and vehicles; the runs and trips are dated from today. */
export const DEMO_TRIP_EMPLOYEE = {
  name: 'Meera Nair',
  email: 'meera@northwind.example',
  gender: 'female',
  phone: '+91 98450 10002',
  identityNumber: 'EMP-10002',
} as const;

export const DEMO_RIDERS = [
  {
    name: 'Kiran Shah',
    email: 'kiran@northwind.example',
    gender: 'male',
    phone: '+91 98450 10003',
    identityNumber: 'EMP-10003',
  },
  {
    name: 'Dev Patel',
    email: 'dev@northwind.example',
    gender: 'male',
    phone: '+91 98450 10004',
    identityNumber: 'EMP-10004',
  },
] as const;

export const DEMO_TRIP_DRIVER = {
  name: 'Suresh Iyer',
  email: 'suresh@northwind.example',
  gender: 'male',
  phone: '+91 98450 20003',
  identityNumber: 'DL-1420110067890',
} as const;

export const DEMO_VEHICLES = {
  cab: {
    vehicleNumber: 'KA 01 AB 1234',
    vehicleType: 'Toyota Innova',
    seatCapacity: 6,
    vendorName: 'CityRide Cabs',
  },
  sedan: {
    vehicleNumber: 'KA 05 MN 4321',
    vehicleType: 'Maruti Dzire',
    seatCapacity: 4,
    vendorName: 'CityRide Cabs',
  },
} as const;

export const DEMO_OFFICE = {
  label: 'Northwind HQ, Gate 1',
  address: '12 Residency Road, Bengaluru',
  lat: 12.9667,
  lng: 77.603,
} as const;

export const DEMO_NODAL_POINTS = [
  DEMO_OFFICE,
  {
    label: 'Northwind Tech Park',
    address: 'Outer Ring Road, Marathahalli, Bengaluru',
    lat: 12.956,
    lng: 77.701,
  },
  {
    label: 'Indiranagar Metro pickup',
    address: '100 Feet Road, Indiranagar, Bengaluru',
    lat: 12.9784,
    lng: 77.6408,
  },
  {
    label: 'Koramangala Water Tank pickup',
    address: '80 Feet Road, Koramangala, Bengaluru',
    lat: 12.9352,
    lng: 77.6245,
  },
  {
    label: 'Old Airport Road gate',
    address: 'HAL Old Airport Road, Bengaluru',
    lat: 12.9591,
    lng: 77.6649,
    active: false,
  },
] as const;

/**
 * Cutoffs are minutes before the pickup. The early shift closes at 10 PM the day before, so
 * it is always closed for today.
 */
export const DEMO_SHIFT_SLOTS = [
  { label: 'Early shift', startTime: '06:00', endTime: '14:00', cutoffMinutes: 480 },
  { label: 'General shift', startTime: '09:00', endTime: '18:00', cutoffMinutes: 180 },
  { label: 'Afternoon shift', startTime: '14:00', endTime: '22:00', cutoffMinutes: 240 },
  { label: 'Night shift', startTime: '21:00', endTime: '06:00', cutoffMinutes: 240 },
] as const;

/** Today's run of the demo driver, in stop order; the demo employee rides second. */
export const DEMO_RUN_STOPS = [
  {
    email: 'kiran@northwind.example',
    pickupTime: '08:05',
    address: 'Indiranagar Metro pickup, 100 Feet Road',
    lat: 12.9784,
    lng: 77.6408,
  },
  {
    email: 'asha@northwind.example',
    pickupTime: '08:20',
    address: '14 CMH Road, Indiranagar, Bengaluru',
    lat: 12.979,
    lng: 77.63,
  },
  { email: 'dev@northwind.example', pickupTime: '08:35', address: '3rd Cross, Domlur Layout' },
] as const;

/** The account side's demo data: the help-line, and what awaits the transport admin. */
export const DEMO_HELPLINE_PHONE = '+91 80 4000 1234';

/** A registration awaiting approval, for the approval demo; it cannot sign in until then. */
export const DEMO_PENDING_ACCOUNT = {
  name: 'Rohan Das',
  email: 'rohan@northwind.example',
  gender: 'male',
  phone: '+91 98450 10009',
  identityNumber: 'EMP-10009',
} as const;

/** An approved employee whose submitted places await the transport admin's decision. */
export const DEMO_LOCATION_REVIEW_EMPLOYEE = {
  name: 'Nila Menon',
  email: 'nila@northwind.example',
  gender: 'female',
  phone: '+91 98450 10008',
  identityNumber: 'EMP-10008',
} as const;

/** The demo employee's approved places: picked up at home, dropped at the office gate. */
export const DEMO_EMPLOYEE_HOME = {
  address: '14 CMH Road, Indiranagar, Bengaluru',
  lat: 12.979,
  lng: 77.63,
} as const;

export const DEMO_REVIEW_EMPLOYEE_HOME = {
  address: '5th Block, Koramangala, Bengaluru',
  lat: 12.9343,
  lng: 77.6189,
} as const;
