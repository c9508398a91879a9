import { Box, Button, CircularProgress, LinearProgress, Stack, Typography } from '@mui/material';
import { amber, blueGrey, green } from '@mui/material/colors';
import { useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import type { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { AppButton } from '../../components/app_button';

/** The title of a section's step: its form name, else its display name. */
export function sectionTitle(section: ProgramStageSection | undefined): string {
  if (section === undefined) return 'Section';
  return section.formName ?? section.displayName ?? 'Section';
}

/** The row above a step: the section's title (unless hidden), "Passo n/N" and the progress bar. */
export function StepHeader({ title, showTitle = true, step, count }: { title: string; showTitle?: boolean; step: number; count: number }) {
  return (
    <Stack spacing={1} sx={{ px: 2, pt: 2 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', color: blueGrey[700] }}>{showTitle ? title : ''}</Typography>
        <Typography sx={{ flexShrink: 0, whiteSpace: 'nowrap', ml: 1 }}>{`Passo ${step + 1}/${count}`}</Typography>
      </Stack>
      <LinearProgress
        variant="determinate"
        aria-label="Linear progress indicator"
        value={count === 0 ? 0 : ((step + 1) / count) * 100}
        sx={{ height: 6, borderRadius: 3, backgroundColor: amber[100], '& .MuiLinearProgress-bar': { backgroundColor: amber[600] } }}
      />
    </Stack>
  );
}

/**
 * The buttons under a step: "Voltar" (active above the first step) and, on the last step, the
 * green button that saves (`lastLabel`), elsewhere "Continuar".
 */
export function StepButtons({ step, isLast, lastLabel, onBack, onNext, onLast }: {
  step: number; isLast: boolean; lastLabel: string; onBack: () => void; onNext: () => void; onLast: () => void;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ p: 2 }}>
      <Button
        variant="contained"
        disabled={step === 0}
        onClick={onBack}
        sx={{ flex: 1, height: 50, borderRadius: '15px', backgroundColor: 'white', color: blueGrey[700], '&:hover': { backgroundColor: 'white' } }}
      >
        Voltar
      </Button>
      <Box sx={{ flex: 1, display: 'flex', '& > button': { flex: 1 } }}>
        {isLast ? (
          <AppButton height={50} background={green[600]} textColour="white" borderColour={green[600]} label={lastLabel} onPress={onLast} />
        ) : (
          <AppButton height={50} background={blueGrey[700]} textColour="white" borderColour={blueGrey[700]} label="Continuar" onPress={onNext} />
        )}
      </Box>
    </Stack>
  );
}

const SWIPE_DISTANCE = 50;

/** A page area that reports a horizontal swipe: 1 towards the next page (leftwards), -1 towards the previous. */
export function SwipeArea({ onSwipe, children }: { onSwipe: (direction: 1 | -1) => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const down = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const up = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const moved = event.clientX - from;
    if (Math.abs(moved) >= SWIPE_DISTANCE) onSwipe(moved < 0 ? 1 : -1);
  };
  return (
    <Box data-testid="step-pages" onPointerDown={down} onPointerUp={up} onPointerCancel={() => (start.current = null)} sx={{ flex: 1, touchAction: 'pan-y' }}>
      {children}
    </Box>
  );
}

/** The centred spinner a screen shows while its sections load. */
export function LoadingSections() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="A carregar as secções" />
    </Box>
  );
}
