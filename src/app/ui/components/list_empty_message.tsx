import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Centred in its space: the outlined error icon (size 50) above the message (size 20), both in the main colour. */
export function ListEmptyMessage({ message }: { message: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'primary.main', textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 50 }} />
      <Typography sx={{ fontSize: 20 }}>{message}</Typography>
    </Box>
  );
}
