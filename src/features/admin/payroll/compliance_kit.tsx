import { Box } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { failureText, type useHr } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import type { Json } from './payroll_logic';

export type Hr = ReturnType<typeof useHr>;

/** One tab's list: loaded at once, the newest load wins, a 403 goes to the screen's refusal. */
export function useTabList(hr: Hr, path: string, onRefused: () => void) {
  const { api, say, mounted } = hr;
  const newest = useLoadTicket();
  const [rows, setRows] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const load = useCallback(async () => {
    const latest = newest();
    setLoading(true);
    try {
      const body = await api.get(path);
      if (latest() && mounted.current) setRows(listOf(body));
    } catch (e) {
      if (latest() && isRefusal(e)) onRefused();
      else if (latest() && mounted.current) say.fail(failureText(e));
    } finally {
      if (latest() && mounted.current) setLoading(false);
    }
  }, [api, say, mounted, newest, path, onRefused]);
  useEffect(() => void load(), [load]);
  return { rows, loading, load };
}

export function EmptyText({ text, sub }: { text: string; sub?: string }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', pt: '48px', color: toCss(c.textSecondary), fontSize: 14 }}>
      {text}
      {sub && <Box sx={{ fontSize: 12.5, mt: 1, px: 3 }}>{sub}</Box>}
    </Box>
  );
}
