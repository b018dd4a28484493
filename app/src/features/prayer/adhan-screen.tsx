import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useNavigator } from '@/ui/navigation';

/** The page of an adhan that the user opened. */
export function AdhanScreen(props: { title: string; body: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      data-testid="adhan-screen"
      sx={{
        minHeight: '100%',
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: 'background.paper',
      }}
    >
      <Typography variant="h2" component="h1">
        {props.title}
      </Typography>
      <Typography>{props.body}</Typography>
      <Button variant="outlined" onClick={() => navigator.pop()}>
        رجوع
      </Button>
    </Box>
  );
}
