// The shipment report's constants: statuses by their number on the reporting service, the shipment
// types, the damage marks and the fixed city names.
export const ShipmentState = Object.freeze({
  toBeShipped: 1,
  shipped: 2,
  received: 3,
  conditionallyReceived: 4,
  rejected: 5,
} as const);

export const ShipmentType = Object.freeze({
  engine: 'ENGINE',
  turbine: 'TURBINE',
  solarPanel: 'SOLAR PANEL',
} as const);

export const DamageInfo = Object.freeze({ damaged: 'Y', notDamaged: 'N' } as const);

export const Cities = Object.freeze(['Berlin', 'Frankfurt'] as const);

export type ShipmentStateKey = keyof typeof ShipmentState;
