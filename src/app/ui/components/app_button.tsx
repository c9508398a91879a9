import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/**
 * The app's raised button: elevation 1, a 5-point inner margin, corners of radius 15 with a
 * border line. With `showIcon` the label and the icon (or an empty space) are spread evenly in a
 * row. A press runs `onPress`; with `disabled` it takes no press.
 */
export function AppButton({
  height, background, textColour, borderColour, label, icon, showIcon = false, onPress, fullWidth = false, disabled = false,
}: {
  height: number | string;
  background: string;
  textColour: string;
  borderColour: string;
  label: string;
  icon?: ReactNode;
  showIcon?: boolean;
  onPress: () => void;
  fullWidth?: boolean;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      fullWidth={fullWidth}
      disabled={disabled}
      sx={{
        height, p: '5px', borderRadius: '15px', border: `1px solid ${borderColour}`, backgroundColor: background, color: textColour,
        boxShadow: 1, '&:hover': { backgroundColor: background, boxShadow: 2 },
      }}
    >
      {showIcon ? (
        <Box sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <span>{label}</span>
          <Box component="span" data-testid="app-button-icon" sx={{ display: 'inline-flex', minWidth: 24, color: textColour }}>
            {icon}
          </Box>
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}
