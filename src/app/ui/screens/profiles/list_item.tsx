import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

/** A profile row: the label (size 16, bold, primary colour), a gap of 10, the value (size 16), a thin divider under it. */
export function ListItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold', color: 'primary.main' }}>{label}</Typography>
        <Typography sx={{ fontSize: 16 }}>{value}</Typography>
      </Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}
