import type { Outlet } from '../../data/models/api_models';

export const OUTLET_FIELDS = [
  ['name', 'Nama Outlet *'],
  ['code', 'Kode'],
  ['address', 'Alamat'],
  ['city', 'Kota'],
  ['province', 'Provinsi'],
  ['phone', 'Telepon'],
] as const;

export type OutletField = (typeof OUTLET_FIELDS)[number][0];
export type OutletValues = Record<OutletField, string>;

export function outletValues(o: Outlet | null): OutletValues {
  return {
    name: o?.name ?? '',
    code: o?.code ?? '',
    address: o?.address ?? '',
    city: o?.city ?? '',
    province: o?.province ?? '',
    phone: o?.phone ?? '',
  };
}

/** The add or edit body: the trimmed name, the other fields trimmed or null when empty; null without a name. */
export function outletBody(v: OutletValues): Record<OutletField, string | null> | null {
  const name = v.name.trim();
  if (name === '') return null;
  const opt = (s: string) => (s.trim() === '' ? null : s.trim());
  return {
    name,
    code: opt(v.code),
    address: opt(v.address),
    city: opt(v.city),
    province: opt(v.province),
    phone: opt(v.phone),
  };
}
