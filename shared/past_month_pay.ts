/**
 * A past month's pay typed in by hand: the PPh 21 withheld and the employee's JHT + JP are both cut
 * from the gross, so neither alone nor together can exceed it. The refusal to show, or null. Checked
 * by the form before sending and by the stand-in on the write.
 */
export function pastMonthPayProblem(m: { gross: number; premiums: number; pph21: number }): string | null {
  if (m.pph21 > m.gross) return 'PPh 21 dipotong tidak boleh melebihi penghasilan bruto';
  if (m.premiums > m.gross) return 'Iuran JHT + JP karyawan tidak boleh melebihi penghasilan bruto';
  if (m.pph21 + m.premiums > m.gross)
    return 'PPh 21 dipotong ditambah iuran JHT + JP karyawan tidak boleh melebihi penghasilan bruto';
  return null;
}
