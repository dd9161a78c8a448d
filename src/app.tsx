import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { NavigatorHost, navigatorProvider, useNavigator, useRoute } from './core/navigation';
import { useProvider } from './core/providers';

function PushedPage() {
  const route = useRoute();
  return (
    <Stack spacing={2} sx={{ p: 3 }} data-testid="pushed-page">
      <Typography variant="h5">Page</Typography>
      <Button onClick={() => route.pop()}>Back</Button>
    </Stack>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <Stack spacing={2} sx={{ p: 3 }} data-testid="home">
      <Typography variant="h4">Kelvora</Typography>
      <Button variant="contained" onClick={() => void navigator.push(<PushedPage />)}>
        Open
      </Button>
    </Stack>
  );
}

/** The root component. */
export function KelvoraApp() {
  const navigator = useProvider(navigatorProvider);
  return (
    <>
      <CssBaseline />
      <NavigatorHost navigator={navigator}>
        <Home />
      </NavigatorHost>
    </>
  );
}
