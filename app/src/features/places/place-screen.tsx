/**
 * The page of one place: cover, its photos, heading, quick actions, details, hours, address with map,
 * and the report button; a short page when the place has left the catalog.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { telUri } from '@/core/launch';
import { platformProvider } from '@/core/platform';
import { useStore, useWatch, valueOrNull } from '@/core/state';
import { brand, cairo } from '@/core/theme';
import { clockProvider } from '@/core/time';
import { catalogHeadProvider } from '@/data/catalog-head';
import { placeProvider } from '@/data/catalog-index';
import { catalogProvider } from '@/data/catalog-repository';
import { hoursToday } from '@/data/hours-format';
import { StatusClosed, type Phone, type Place } from '@/data/models';
import { openedPlacesProvider } from '@/data/place-photos';
import { AsyncView } from '@/ui/async-view';
import { categoryIcon } from '@/ui/category-icon';
import { backLabel, Glass, GlassButton, IconTile, ZScaffold } from '@/ui/design';
import { fetchedBeside, type FetchedBeside } from '@/ui/fetched-beside';
import { LiveGold } from '@/ui/live-gold';
import { geoLink } from '@/ui/map-card';
import { FadeSlideIn } from '@/ui/motion';
import { useNavigator } from '@/ui/navigation';
import { useOpenExternal } from '@/ui/open-external';
import type * as GalleryCode from '@/ui/photo-gallery';
import { PlaceMap } from '@/ui/place-map';
import { heroName } from '@/ui/place-row';
import { useShowSnack } from '@/ui/snack';
import { HoursTable, StatusBadge } from '@/ui/status-badge';
import { FavoriteButton } from '@/features/favorites/favorite-button';
import { ReportButton } from '@/features/feedback/report-button';

import { PhoneSheet } from './phone-sheet';
import { mapLink, whatsappLink } from './place-links';
import { sharePlace } from './share-place';

/**
 * closureReason ends in a space because the note follows it directly in the heading.
 */
const placeTexts = {
  call: 'اتصال',
  whatsapp: 'واتساب',
  location: 'الموقع',
  share: 'مشاركة',
  info: 'معلومات',
  address: 'العنوان',
  openInMaps: 'فتح في الخرائط',
  closureReason: 'سبب الإغلاق: ',
  gone: 'لم يعد هذا المكان متاحاً في الدليل.',
  copied: 'نُسخت معلومات المكان، يمكنك لصقها حيث تشاء.',
  shareFailed: 'تعذّرت المشاركة على هذا الجهاز.',
  photos: 'صور المكان',
} as const;

/**
 * GalleryCode is imported as a type only and vanishes from the built page. Turning it into a
 * normal import would pull the gallery into this page's own code and undo the late loading below.
 */
type GalleryModule = typeof GalleryCode;
/**
 * Kept at module level, so all place pages share one holder and a gallery loaded for one place is
 * at hand for the next.
 */
let galleryChunk: FetchedBeside<GalleryModule> | null = null;

/**
 * The gallery's code, fetched by the first place with photos (a place without any never asks for it), so
 * the page paints without waiting for it and its photos come after.
 */
function useGallery(): GalleryModule | null {
  // Built on the first call and reused after that. The import itself does not run here but when
  // load() is called in the effect.
  const chunk = (galleryChunk ??= fetchedBeside(() => import('@/ui/photo-gallery')));
  // When the gallery has been loaded before, the state starts with the module and the photos are
  // there on the first render, with no placeholder in between.
  const [module, setModule] = useState(chunk.current);
  useEffect(() => {
    if (module) return;
    // The page can be left while the code is still on its way. The cleanup clears this flag, and a
    // late answer then sets no state.
    let live = true;
    // A failed load is swallowed and the module stays null, so the placeholder remains for this
    // visit. Opening a place with photos later mounts the hook anew and calls load() again.
    chunk.load().then(
      (m) => live && setModule(m),
      // Offline before the chunk was ever kept: the box stays as its placeholder.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chunk, module]);
  return module;
}

/** The place's photos, in a box of the gallery's size from the first frame. */
const _Photos = function Photos(props: { photos: readonly string[] }): ReactNode {
  const z = useTheme().z;
  const gallery = useGallery();
  if (gallery) return <gallery.PhotoGallery photos={props.photos} small label={placeTexts.photos} />;
  // Stands in for the gallery at the same height, so the blocks below do not jump when it arrives.
  // For a width of 320 the box is 320 / 1.6 = 200 high, and with more than one photo a strip of 17
  // is added below it. Hidden from screen readers, as it says nothing.
  return (
    <Box aria-hidden>
      <Box sx={{ aspectRatio: '1.6', borderRadius: '18px', backgroundColor: z.skeleton }} />
      {props.photos.length > 1 && <Box sx={{ height: 17 }} />}
    </Box>
  );
};

/** How far the cover's layers move for a list scroll offset. */
export function parallaxOf(offset: number): { shift: number; turn: number } {
  // The offset is held between 0 and 400, so a bounce above the top moves nothing and a long page
  // does not push the layers on without end. An offset of -50 gives no movement, 180 gives a shift
  // of 90 and a turn of 0.2 radians, and anything from 400 up stays at 200 and about 0.44.
  const s = Math.min(400, Math.max(0, offset));
  return { shift: s / 2, turn: s / 900 };
}

/**
 * The place page for a place id, with the glyph (an icon slug, null for the generic one) of the row
 * it was opened from; without one, the glyph of the place's first category.
 */
export function PlaceScreen(props: { id: string; glyph?: string | null }): ReactNode {
  const store = useStore();
  // Three cases meet in this value: nothing read yet or a failure, which AsyncView shows; null for
  // an id the catalog does not have; and the place itself.
  const place = useWatch(placeProvider(props.id));
  const head = valueOrNull(useWatch(catalogHeadProvider));
  // Filled by the ref callbacks inside _Cover and read by onScroll. The object is changed in place
  // and never replaced, so both sides keep looking at the same one.
  const cover = useRef<{ band: HTMLElement | null; glyph: HTMLElement | null }>({ band: null, glyph: null });
  // The loose comparison takes in undefined as well as null, so a place still loading and one that
  // has gone both count as not found and are not recorded as opened.
  const found = valueOrNull(place) != null;
  // Depends on the yes or no of being found, not on the place object. A refresh that brings a new
  // object for the same place therefore does not record a second opening, while a different id
  // does.
  useEffect(() => {
    // Its photos are kept for offline use for a while (`placePhotoKeepProvider`).
    if (found)
      void store
        .get(openedPlacesProvider.notifier)
        .opened(props.id, store.get(clockProvider).epochMilliseconds);
  }, [found, props.id, store]);
  // The parallax writes styles straight to the two layers: a scroll never re-renders the page.
  const onScroll = useCallback((offset: number) => {
    // The elements are looked up on each scroll because they come and go with the cover: while the
    // place is loading or gone both are null and nothing is written.
    const { shift, turn } = parallaxOf(offset);
    const { band, glyph } = cover.current;
    if (band) band.style.transform = `translateY(${shift}px)`;
    // The shift stands before the turn, so the glyph moves straight down and spins in place. The
    // other way round it would slide along its own tilted axis.
    if (glyph) glyph.style.transform = `translateY(${shift}px) rotate(${turn}rad)`;
  }, []);
  return (
    <ZScaffold onScroll={onScroll}>
      <AsyncView
        value={place}
        onRetry={() => void store.get(catalogProvider.notifier).refreshFromServer(false)}
      >
        {(p) => {
          // Null means the catalog was read and lacks this id. Because the place is watched, this
          // page also takes over if a refresh removes the place while it is open.
          if (p === null) return <_Gone />;
          // Undefined and null differ here: undefined means no row handed over a glyph, so the
          // catalog head is asked, while null is a row's own answer and is kept. Until the head is
          // read the result is null as well, and the icon changes once it arrives.
          const icon = categoryIcon(props.glyph !== undefined ? props.glyph : (head?.glyphOf(p) ?? null));
          return (
            <>
              <_Cover place={p} icon={icon} layers={cover.current} />
              <_Body place={p} icon={icon} />
            </>
          );
        }}
      </AsyncView>
    </ZScaffold>
  );
}

/** The decorated top of the page: band, large faint glyph, back and favourite buttons, hero tile. */
const _Cover = function Cover(props: {
  place: Place;
  icon: SvgIconComponent;
  /**
   * Owned by PlaceScreen; the cover only puts its two elements in. Without it the cover still
   * draws, just without parallax.
   */
  layers?: { band: HTMLElement | null; glyph: HTMLElement | null };
}): ReactNode {
  const z = useTheme().z;
  const nav = useNavigator();
  const Icon = props.icon;
  const layers = props.layers;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        height: 'calc(env(safe-area-inset-top, 0px) + 210px)',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={(el: HTMLElement | null) => {
          // React passes null when the element goes away, which is what stops onScroll from
          // writing to it. The style below names no transform on purpose: React leaves alone
          // properties it was not given, so the value written by scrolling survives a re-render.
          if (layers) layers.band = el;
        }}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(to bottom, ${z.coverGradient.join(', ')})`,
          maskImage: 'linear-gradient(to bottom, black 55%, transparent)',
          WebkitMaskImage: 'linear-gradient(to bottom, black 55%, transparent)',
          willChange: 'transform',
        }}
      />
      <Box
        ref={(el: HTMLElement | null) => {
          // The parallax writes to this outer box, while the entrance belongs to FadeSlideIn
          // inside it. On one element the two transforms would overwrite each other.
          if (layers) layers.glyph = el;
        }}
        aria-hidden
        // Near the end side (left in right-to-left), written physically.
        style={{
          position: 'absolute',
          left: 18,
          top: 'calc(env(safe-area-inset-top, 0px) + 34px)',
          willChange: 'transform',
        }}
      >
        <FadeSlideIn index={0} distance={30}>
          <Icon sx={{ fontSize: 150, color: z.coverAccent, opacity: 0.14 }} />
        </FadeSlideIn>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <GlassButton icon={ArrowForwardRounded} label={backLabel} onClick={() => nav.pop()} />
        <FavoriteButton placeId={props.place.id} />
      </Box>
      <Box sx={{ position: 'absolute', insetInlineStart: 16, bottom: 10 }}>
        <Box style={{ viewTransitionName: heroName(props.place.id), borderRadius: 22 }}>
          <IconTile icon={props.icon} size={76} radius={22} framed />
        </Box>
      </Box>
    </Box>
  );
};

/** A titled or untitled glass section of the body. */
const _Section = function Section(props: { title?: string; children: ReactNode }): ReactNode {
  // The title is optional: the hours block goes without one and so gets no heading of its own.
  const z = useTheme().z;
  return (
    <Glass padding={16}>
      {props.title !== undefined && (
        <Typography component="h2" sx={{ ...cairo(16, z.textStrong), mb: 1 }}>
          {props.title}
        </Typography>
      )}
      {props.children}
    </Glass>
  );
};

/** One of the four quick actions: glyph above label; the primary one is live gold. */
const _Action = function Action(props: {
  label: string;
  icon: SvgIconComponent;
  enabled: boolean;
  primary?: boolean;
  onClick: () => void;
}): ReactNode {
  const z = useTheme().z;
  const Icon = props.icon;
  // One function draws both looks: a gold background with ink text, or the card colours when gold
  // is null. The gold goes through style, not sx, so a changing value does not create a new style
  // class each time. The rule for the disabled state restates the colour because MUI would
  // otherwise put its own grey there; only the opacity then marks the button as disabled.
  const button = (gold: string | null) => (
    <ButtonBase
      disabled={!props.enabled}
      onClick={props.onClick}
      style={gold ? { backgroundImage: gold } : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        color: gold ? brand.ink : z.textSoft,
        backgroundColor: gold ? undefined : z.cardFill,
        border: `1px solid ${gold ? 'transparent' : z.cardBorder}`,
        boxShadow: z.cardShadow,
        opacity: props.enabled ? 1 : 0.4,
        '&.Mui-disabled': { color: gold ? brand.ink : z.textSoft },
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: gold ? brand.ink : z.goldIcon }} />
      <span>{props.label}</span>
    </ButtonBase>
  );
  // Only the primary action is wrapped in LiveGold and drawn again with its gold; the other three
  // are plain buttons.
  return props.primary ? <LiveGold>{(g) => button(g.css)}</LiveGold> : button(null);
};

/** The blocks below the cover. */
const _Body = function Body(props: { place: Place; icon: SvgIconComponent }): ReactNode {
  const { place } = props;
  const z = useTheme().z;
  const store = useStore();
  // Watched so that the day marked in the hours table moves on with the clock while the page stays
  // open.
  const now = useWatch(clockProvider);
  const open = useOpenExternal();
  const snack = useShowSnack();
  // Kind and phones are set together, so the sheet's title and its list always belong to the same
  // action. Null means closed.
  const [sheet, setSheet] = useState<{ kind: 'call' | 'whatsapp'; phones: readonly Phone[] } | null>(null);
  // Keeps the order of the catalog. An empty result disables the matching button below.
  const callPhones = place.phones.filter((p) => p.kind === 'call');
  const whatsappPhones = place.phones.filter((p) => p.kind === 'whatsapp');
  const hasPosition = place.lat !== null && place.lng !== null;
  // Stricter than hasPosition, since mapLink also refuses numbers that are not finite. The map
  // block asks for both: map for a link that can be opened, hasPosition for the non-null marks on
  // lat and lng.
  const map = mapLink(place);
  // A call takes the number as written and leaves its form to telUri; the chat link is built from
  // the phone's digits alone.
  const uriOf = (kind: 'call' | 'whatsapp', phone: Phone) =>
    kind === 'call' ? telUri(phone.number) : whatsappLink(phone);
  // One phone is opened at once, without a sheet holding a single choice. Two or more open the
  // sheet, and none does nothing, in step with the disabled button.
  const contact = (kind: 'call' | 'whatsapp', phones: readonly Phone[]) => {
    if (phones.length === 1) void open(uriOf(kind, phones[0]!));
    else if (phones.length > 1) setSheet({ kind, phones });
  };
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    // Drops a second tap while the first share is still pending, so two share requests never
    // overlap. The button does not look disabled meanwhile.
    if (sharing) return;
    setSharing(true);
    const done = await sharePlace(place, store.get(platformProvider));
    setSharing(false);
    // Only two outcomes get a message: the text went to the clipboard, or nothing worked. Any
    // other result stays silent.
    if (done === 'copied') snack(placeTexts.copied);
    else if (done === 'failed') snack(placeTexts.shareFailed);
  };
  // Only a temporary closure shows its reason. For a permanent one this is null even if a note
  // exists, and an empty note shows no line either.
  const closure = place.status instanceof StatusClosed && place.status.temporary ? place.status.note : null;
  // The blocks are gathered in a list first, so a block that is left out leaves no hole in the
  // staggered entrance. Without photos the heading simply moves up to the first step.
  const blocks: ReactNode[] = [];
  // _Photos is mounted only when there is at least one picture, and that mounting is what asks for
  // the gallery's code.
  if (place.images.length > 0) blocks.push(<_Photos key="photos" photos={place.images} />);
  blocks.push(
    <Box key="heading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
      <Typography component="h1" sx={{ ...cairo(26, z.text, 1.35, 800) }}>
        {place.nameAr}
      </Typography>
      {place.summary && <Typography sx={{ color: z.textMuted, fontSize: 15 }}>{place.summary}</Typography>}
      {place.status.state !== 'unknown' && <StatusBadge status={place.status} />}
      {closure && (
        <Typography sx={{ color: z.danger, fontSize: 14, fontWeight: 600 }}>
          {placeTexts.closureReason}
          {closure}
        </Typography>
      )}
    </Box>,
  );
  // All four actions are present for every place, and one that cannot work is disabled instead of
  // removed, so the row keeps its layout. Location goes by the link, not by hasPosition, because
  // the link is what it opens.
  blocks.push(
    <Box key="actions" sx={{ display: 'flex', gap: 1 }}>
      <_Action
        label={placeTexts.call}
        icon={CallRounded}
        primary
        enabled={callPhones.length > 0}
        onClick={() => contact('call', callPhones)}
      />
      <_Action
        label={placeTexts.whatsapp}
        icon={ChatRounded}
        enabled={whatsappPhones.length > 0}
        onClick={() => contact('whatsapp', whatsappPhones)}
      />
      <_Action
        label={placeTexts.location}
        icon={PlaceRounded}
        enabled={map !== null}
        onClick={() => map && void open(map)}
      />
      <_Action label={placeTexts.share} icon={ShareRounded} enabled onClick={() => void share()} />
    </Box>,
  );
  // A place without details gets no empty box. The rows are keyed by position, since nothing here
  // says that two labels must differ.
  if (place.details.length > 0) {
    blocks.push(
      <_Section key="info" title={placeTexts.info}>
        <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {place.details.map((d, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline' }}>
              <Box component="dt" sx={{ width: 96, flex: 'none', color: z.textMuted, fontSize: 14 }}>
                {d.labelAr}
              </Box>
              <Box
                component="dd"
                sx={{
                  m: 0,
                  flex: 1,
                  minWidth: 0,
                  color: z.text,
                  fontWeight: 600,
                  fontSize: 14.5,
                  overflowWrap: 'anywhere',
                }}
              >
                {d.text}
              </Box>
            </Box>
          ))}
        </Box>
      </_Section>,
    );
  }
  // Added for every place, unlike the details above and the address below, which depend on the
  // data.
  blocks.push(
    <_Section key="hours">
      <HoursTable hours={place.hours} today={hoursToday(now)} />
    </_Section>,
  );
  // Either fact is enough. With an address alone the section shows just its line; with usable
  // coordinates alone it shows the map and the button.
  if (place.address !== null || hasPosition) {
    blocks.push(
      <_Section key="address" title={placeTexts.address}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {place.address !== null && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <PlaceRounded aria-hidden sx={{ color: z.goldIcon, fontSize: 20, mt: '2px' }} />
              <Typography sx={{ color: z.textSoft, fontSize: 14.5 }}>{place.address}</Typography>
            </Box>
          )}
          {hasPosition && map && (
            <>
              <PlaceMap
                lat={place.lat!}
                lng={place.lng!}
                icon={props.icon}
                onOpen={() => void open(map)}
                address={place.address}
                onOpenGeo={() => void open(geoLink(place.lat!, place.lng!, place.nameAr))}
              />
              <Button variant="outlined" startIcon={<NavigationOutlined />} onClick={() => void open(map)}>
                {placeTexts.openInMaps}
              </Button>
            </>
          )}
        </Box>
      </_Section>,
    );
  }
  blocks.push(
    <Box key="report" sx={{ display: 'flex', justifyContent: 'center' }}>
      <ReportButton place={place} />
    </Box>,
  );
  // Index 0 belongs to the cover's glyph, so the blocks start at 1 and follow it in order. The
  // wrappers are keyed by position, but each block inside has its own name as key: if a refresh
  // inserts the details, the block after them is built anew and does not inherit another block's
  // state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, px: 2, pt: 1.5, pb: 4 }}>
      {blocks.map((b, i) => (
        <FadeSlideIn key={i} index={i + 1} distance={10}>
          {b}
        </FadeSlideIn>
      ))}
      <PhoneSheet
        open={sheet !== null}
        kind={sheet?.kind ?? 'call'}
        phones={sheet?.phones ?? []}
        onClose={() => setSheet(null)}
        onChoose={(phone) => {
          // The phones in the sheet share one kind, so the sheet's kind picks the link. The
          // fallback to a call only satisfies the type, as a choice is made while the sheet is
          // set.
          const kind = sheet?.kind ?? 'call';
          // The sheet closes with the choice itself and does not wait for the phone or chat app to
          // open.
          setSheet(null);
          void open(uriOf(kind, phone));
        }}
      />
    </Box>
  );
};

/** The page of a place that has left the catalog. */
const _Gone = function Gone(): ReactNode {
  const z = useTheme().z;
  // The cover, which holds the usual back button, is not drawn for a missing place, so this page
  // brings its own.
  const nav = useNavigator();
  return (
    <Box sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 10px)', px: 2 }}>
      <GlassButton icon={ArrowForwardRounded} label={backLabel} onClick={() => nav.pop()} />
      <Typography sx={{ color: z.textMuted, textAlign: 'center', mt: 10, fontSize: 15.5 }}>
        {placeTexts.gone}
      </Typography>
    </Box>
  );
};
