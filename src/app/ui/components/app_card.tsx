import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';

/** A white card (elevation 3, faint shadow) holding a box of the given size and corner radius, its content behind an inner margin. */
export function AppCard({ height, width, radius, padding, children }: { height: number | string; width: number | string; radius: number; padding: number; children?: ReactNode }) {
  return (
    <Card elevation={3} sx={{ backgroundColor: '#FFFFFF', borderRadius: `${radius}px`, boxShadow: '0 2px 6px rgba(255,255,255,0.3), 0 1px 3px rgba(0,0,0,0.12)' }}>
      <Box sx={{ height, width, borderRadius: `${radius}px`, p: `${padding}px`, boxSizing: 'border-box' }}>{children}</Box>
    </Card>
  );
}
