/** The page «منطقتي»: the resident picks their neighbourhood; kept in preferences, changeable any time. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';
import { schedulesProvider, supplySettingsProvider, supplyTexts } from '@/data/supply';
import { Glass, ZScaffold } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

/**
 * Shown in two places: hint stands above the list at all times, and none replaces the rows when
 * there is nothing to offer.
 */
const areaTexts = {
  hint: 'اختر الحي الذي تسكن فيه لترى مواعيد الكهرباء والمياه فيه على الصفحة الرئيسية.',
  none: 'لا توجد مناطق بعد.',
} as const;

/**
 * Watches both the schedules and the settings, so a new block or a new choice redraws the list.
 * Tapping a row stores that area's id and then leaves the page; the home's card and the schedule
 * page watch the same settings.
 */
export function SupplyAreaScreen(): ReactNode {
  const z = useTheme().z;
  const store = useStore();
  const nav = useNavigator();
  // May be null. The list then falls back to an empty array, so a missing block and a block whose
  // areas are all left out show the same text.
  const plan = useWatch(schedulesProvider);
  const chosen = useWatch(supplySettingsProvider).area;
  // A hidden area is no longer offered, but one already chosen stays readable.
  const areas = (plan?.areas ?? []).filter((a) => !a.hidden || a.id === chosen);
  // The pop waits for setArea, so the page below comes back only once that call has finished. If
  // it rejects, the pop is not reached and the page stays open.
  const choose = async (id: string) => {
    await store.get(supplySettingsProvider.notifier).setArea(id);
    nav.pop();
  };
  return (
    <ZScaffold title={supplyTexts.myArea}>
      <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: z.textSoft, fontSize: 14, lineHeight: 1.8 }}>{areaTexts.hint}</Typography>
        <Glass padding="4px 8px">
          <Box role="radiogroup" aria-label={supplyTexts.myArea}>
            {areas.length === 0 && (
              <Typography sx={{ color: z.textMuted, fontSize: 14, p: 1.5 }}>{areaTexts.none}</Typography>
            )}
            {areas.map((a) => {
              // With no area chosen yet no id matches, so no radio is checked. Tapping the row
              // already selected takes the same path as any other: it stores the id again and
              // closes the page.
              const selected = a.id === chosen;
              return (
                <ButtonBase
                  key={a.id}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => void choose(a.id)}
                  sx={{
                    width: '100%',
                    minHeight: 52,
                    px: 1,
                    gap: 1,
                    justifyContent: 'flex-start',
                    borderRadius: 0,
                    fontFamily: 'inherit',
                    '&:not(:first-of-type)': { borderTop: `1px solid ${z.divider}` },
                  }}
                >
                  <Typography
                    sx={{
                      flex: 1,
                      textAlign: 'start',
                      color: z.text,
                      fontSize: 15,
                      fontWeight: selected ? 700 : 500,
                    }}
                  >
                    {a.nameAr}
                  </Typography>
                  {selected && <CheckRounded aria-hidden sx={{ color: z.goldIcon }} />}
                </ButtonBase>
              );
            })}
          </Box>
        </Glass>
      </Box>
    </ZScaffold>
  );
}
