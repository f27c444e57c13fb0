/**
 * The one writer of quantities, for the app's screens and the stand-in's own texts alike, in the id
 * locale: "." groups thousands, "," and up to three decimals without trailing zeros, then the unit
 * ("4.502 gram", "2,5 kg", "1.250 L", "0,9 pcs").
 */
export function formatQuantity(value: number, unit?: string | null, decimals = 3): string {
  const f = 10 ** decimals;
  // Halves away from zero, as money is rounded.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
  const [whole, fraction = ''] = Math.abs(rounded).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const kept = fraction.replace(/0+$/, '');
  const number = `${rounded < 0 ? '-' : ''}${grouped}${kept ? `,${kept}` : ''}`;
  const u = unit?.trim();
  return u ? `${number} ${u}` : number;
}
