/**
 * The signed-in desk: the navigation (a drawer beside the page on a laptop, a menu button and a
 * sliding drawer at phone size), the current page, and the login again over it when the session ends.
 */
import { LogoutOutlined, MenuOutlined } from '@mui/icons-material';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useState, type ReactNode } from 'react';

import type { DeskUser } from '../api/client';
import { allows, type DeskPage } from '../pages/page';
import { LoginForm } from './login-form';
import { hrefOf, matchPath, useLocation, useNavigate } from './router';
import { useSession } from './session';
import {
  deskTitle,
  expiredBody,
  expiredTitle,
  logoutAction,
  menuLabel,
  navLabel,
  notAllowedText,
  notFoundText,
  roleNames,
} from './texts';

/**
 * Used for both the drawer's outer box and its paper. The permanent drawer's paper is fixed in
 * place, so the outer box must reserve the same width or the page would slide under it.
 */
const drawerWidth = 248;

/** The page for `path` with its parameters; static segments win over parameters ("places/new"). */
export function resolvePage(
  pages: readonly DeskPage[],
  path: string,
): { page: DeskPage; params: Record<string, string> } | null {
  // The score is kept only while comparing and is dropped from the result.
  let best: { page: DeskPage; params: Record<string, string>; score: number } | null = null;
  for (const page of pages) {
    const params = matchPath(page.path, path);
    // A pattern without parameters matches with an empty object, which is truthy, so only a real
    // mismatch (null) is skipped here.
    if (!params) continue;
    // Counts the static segments. For "places/new", the pattern "places/new" scores 2 and
    // "places/:id" scores 1, so the static one wins whatever their order in the list.
    const score = page.path.split('/').filter((s) => !s.startsWith(':')).length;
    // The comparison is strict, so of two matching patterns with equal scores the one listed first
    // stays.
    if (!best || score > best.score) best = { page, params, score };
  }
  return best && { page: best.page, params: best.params };
}

/** The navigation entry that `path` belongs to: the longest listed page path it starts with. */
function currentSection(pages: readonly DeskPage[], path: string): DeskPage | undefined {
  // The added "/" keeps "places" from claiming an address such as "places-old", while
  // "places/p-1/history" still belongs to it. The filter returns a new array, so the sort does not
  // reorder the caller's pages. With no match the result is undefined and nothing is highlighted.
  return pages
    .filter((p) => p.icon && (path === p.path || path.startsWith(`${p.path}/`)))
    .sort((a, b) => b.path.length - a.path.length)[0];
}

function NavList(props: { pages: readonly DeskPage[]; user: DeskUser; onGo: () => void }): ReactNode {
  const { location } = { location: useLocation() };
  const navigate = useNavigate();
  const { logout } = useSession();
  // This only decides what is listed. An address typed by hand bypasses the list, so PageBody
  // checks the role again.
  const listed = props.pages.filter((p) => p.icon && allows(props.user.role, p.role));
  const current = currentSection(props.pages, location.path);
  return (
    <Box
      component="aside"
      aria-label={deskTitle}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ px: 2.5, pt: 2.5, pb: 1.5 }}>
        <Typography variant="h5" component="p">
          {deskTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          <bdi>{props.user.name}</bdi> · {roleNames[props.user.role]}
        </Typography>
      </Box>
      <Divider />
      <Box component="nav" aria-label={navLabel} sx={{ flex: 1 }}>
        <List>
          {listed.map((p) => {
            // The assertion holds because the list above admits only pages with an icon.
            const Icon = p.icon!;
            // Compared by identity, which works because both values come from the same page
            // objects in props.pages; copying the pages in either place would lose the highlight.
            const selected = current === p;
            return (
              <ListItem key={p.path} disablePadding>
                <ListItemButton
                  component="a"
                  href={hrefOf(p.path)}
                  selected={selected}
                  aria-current={selected ? 'page' : undefined}
                  sx={{ minHeight: 48, mx: 1, borderRadius: 2 }}
                  onClick={(e: React.MouseEvent) => {
                    // The entry is a real link, so clicks with a modifier key or another button
                    // are left to the browser, for example to open a new tab. A plain click must
                    // be stopped from following the link, or the whole desk would reload and lose
                    // its state.
                    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
                    e.preventDefault();
                    navigate(p.path);
                    // Runs even when the user chose to stay on an unsaved form, since navigate
                    // does not report whether it moved; the drawer closes either way.
                    props.onGo();
                  }}
                >
                  <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
                    <Icon />
                  </ListItemIcon>
                  <ListItemText primary={p.title} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
      <Divider />
      <Box sx={{ p: 1.5 }}>
        <Button
          startIcon={<LogoutOutlined />}
          onClick={() => void logout()}
          fullWidth
          sx={{ justifyContent: 'flex-start', px: 2 }}
        >
          {logoutAction}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Chooses what the main area shows for the current address. The hooks come before the early
 * returns because React needs them to run in the same order on every render.
 */
function PageBody(props: { pages: readonly DeskPage[]; user: DeskUser }): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  // The first page in list order that has an icon and is open to this role; the order of the pages
  // therefore decides where a signed-in user lands.
  const home = props.pages.find((p) => p.icon && allows(props.user.role, p.role));
  const found = resolvePage(props.pages, location.path);
  // A replace rather than a push: otherwise the empty address would stay in the history, and going
  // back to it would redirect forward again. A replace also skips the question about unsaved
  // changes.
  useEffect(() => {
    if (location.path === '' && home) navigate(home.path, { replace: true });
  }, [location.path, home, navigate]);
  // resolvePage builds a new object on every call, so this runs after each render that finds a
  // page; setting the same title again does no harm.
  useEffect(() => {
    if (found) document.title = `${found.page.title} · ${deskTitle}`;
  }, [found]);
  // Nothing is shown while the redirect above takes effect, which avoids a flash of the not-found
  // message.
  if (location.path === '') return null;
  if (!found) return <Typography role="alert">{notFoundText}</Typography>;
  // The role is checked before the view is rendered, so a refused page's component never runs.
  if (!allows(props.user.role, found.page.role))
    return <Typography role="alert">{notAllowedText}</Typography>;
  // The view is keyed by its pattern, not by the address. Moving from "places/p-1" to "places/p-2"
  // keeps the same instance and hands it new params, so a view must itself react to their change.
  const View = found.page.view;
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      }
    >
      <View key={found.page.path} params={found.params} query={location.query} state={location.state} />
    </Suspense>
  );
}

/**
 * Lays the page out beside the navigation and puts the login over it when `expired` is set. The
 * page is not replaced by the login, so its state survives. The dialog is given no onClose, so
 * Escape or a click outside does not dismiss it; it closes when `expired` turns false after a
 * login.
 */
export function Shell(props: { pages: readonly DeskPage[]; user: DeskUser; expired: boolean }): ReactNode {
  const theme = useTheme();
  // With noSsr the query is read during the first render, so a wide screen does not start with the
  // phone layout and then switch.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const [menuOpen, setMenuOpen] = useState(false);
  // One navigation element serves both layouts. Closing the menu matters only in the narrow one;
  // in the wide layout no drawer reads menuOpen.
  const nav = <NavList pages={props.pages} user={props.user} onGo={() => setMenuOpen(false)} />;
  // Either layout fills the first child slot, so `main` keeps its place in the tree and the page
  // stays mounted when the window crosses the breakpoint.
  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh' }}>
      {wide ? (
        <Drawer
          variant="permanent"
          anchor="left"
          sx={{ width: drawerWidth, flexShrink: 0, '& .MuiDrawer-paper': { width: drawerWidth } }}
        >
          {nav}
        </Drawer>
      ) : (
        <>
          <AppBar
            position="fixed"
            sx={{ bgcolor: 'background.default', borderBottom: 1, borderColor: 'divider' }}
          >
            <Toolbar>
              <IconButton
                aria-label={menuLabel}
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen(true)}
                edge="start"
                sx={{ width: 48, height: 48, me: 1 }}
              >
                <MenuOutlined />
              </IconButton>
              <Typography component="p" noWrap>
                {deskTitle}
              </Typography>
            </Toolbar>
          </AppBar>
          <Drawer
            variant="temporary"
            anchor="left"
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            slotProps={{ paper: { 'aria-label': menuLabel } }}
            sx={{ '& .MuiDrawer-paper': { width: drawerWidth } }}
          >
            {nav}
          </Drawer>
        </>
      )}
      <Box component="main" sx={{ flex: 1, minWidth: 0, px: { xs: 2, md: 4 }, pt: { xs: 10, md: 4 }, pb: 6 }}>
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          <PageBody pages={props.pages} user={props.user} />
        </Box>
      </Box>
      <Dialog open={props.expired} aria-labelledby="expired-title" fullWidth maxWidth="xs">
        <DialogTitle id="expired-title">{expiredTitle}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {expiredBody}
          </Typography>
          <LoginForm initialName={props.user.name} lockName autoFocus />
        </DialogContent>
      </Dialog>
    </Box>
  );
}
