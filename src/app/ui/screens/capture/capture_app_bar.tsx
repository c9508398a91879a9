import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Card, IconButton, Toolbar, Typography } from '@mui/material';

/** The app bar of the capture screens: a back control in a small card, then the title. */
export function CaptureAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Card elevation={2} sx={{ borderRadius: '10px', mr: 2 }}>
          <IconButton aria-label="Voltar atrás" onClick={onBack} size="small">
            <ArrowBackIcon />
          </IconButton>
        </Card>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
