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
