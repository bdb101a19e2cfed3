// The map view on the phone: @rnmapbox/maps, loaded only when a screen first asks for it, so a
// build without the native module (or without an access token) simply has no map. The pins are
// one ShapeSource with circle and symbol layers (the SDK's own clustering is not used: the pins
// come clustered). The map canvas is not read by TalkBack, so above it sits a list of invisible
// buttons, one per pin on screen, placed over the pins whenever the camera comes to rest.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import {
  BADGE_HEIGHT,
  BADGE_MIN_WIDTH,
  BADGE_TEXT_INSET,
  centreDrop,
  isWithin,
  pinFeatures,
  pinLooks,
  pressablePins,
  pressedPinKey,
  siteTextInsets,
  styleColor,
  type PinLook,
} from './mapboxPinLayer';
import {
  BADGE_RING,
  BADGE_TEXT_SIZE,
  CLUSTER_SIZE,
  CLUSTER_TEXT_SIZE,
  PIN_RING,
  PIN_TARGET,
  SITE_HEIGHT,
  SITE_ICON_SIZE,
  SITE_MIN_WIDTH,
  SITE_TEXT_SIZE,
} from './pinShape';
import type { MapBounds, MapMarkerProps, MapModule, MapPin, MapPinColors, MapViewHandle, MapViewProps } from './mapTypes';

export type { MapBounds, MapMarkerProps, MapModule, MapPin, MapPinColors, MapPosition, MapViewHandle, MapViewProps } from './mapTypes';

type Sdk = typeof import('@rnmapbox/maps');
type CameraRef = import('@rnmapbox/maps').Camera;
type MapRef = InstanceType<Sdk['MapView']>;
type CircleStyle = import('@rnmapbox/maps').CircleLayerStyle;
type SymbolStyle = import('@rnmapbox/maps').SymbolLayerStyle;
type SourcePress = Parameters<NonNullable<ComponentProps<Sdk['ShapeSource']>['onPress']>>[0];
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

let loaded: MapModule | null = null;

const ANCHORS = { center: { x: 0.5, y: 0.5 }, top: { x: 0.5, y: 0 } } as const;

const PIN_SOURCE_ID = 'kelvaro-pins';

function isPosition(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2 && value.every((part, index) => index > 1 || Number.isFinite(part));
}

/** The visible box from the SDK's corners, north-east then south-west; null for anything else. */
async function visibleBounds(map: MapRef | null): Promise<MapBounds | null> {
  const corners: unknown = await map?.getVisibleBounds();
  if (!Array.isArray(corners) || !isPosition(corners[0]) || !isPosition(corners[1])) return null;
  const [[east, north], [west, south]] = corners;
  return { west, south, east, north };
}

/** A pin of the accessible list: where its shape's centre is on the view, in points. */
interface PlacedPin {
  pin: MapPin;
  x: number;
  y: number;
}

/** The pins within the visible box, in their order, each at its point on the view. */
async function placePins(map: MapRef | null, pins: readonly MapPin[]): Promise<PlacedPin[] | null> {
  const bounds = await visibleBounds(map);
  if (map === null || bounds === null) return null;
  const shown = pins.filter((pin) => isWithin(pin.coordinate, bounds));
  const points: unknown[] = await Promise.all(shown.map((pin) => map.getPointInView(pin.coordinate)));
  return shown.flatMap((pin, index) => {
    const point = points[index];
    return isPosition(point) ? [{ pin, x: point[0], y: point[1] + centreDrop(pin) }] : [];
  });
}

interface PinListProps {
  pins: readonly MapPin[];
  placed: readonly PlacedPin[];
  /** False while the camera moves: the buttons stand where the pins were. */
  touchable: boolean;
  onPinPress: (key: string) => void;
}

/**
 * One invisible button over each placed pin, named as the pin is now: pins the screen has dropped
 * since the list was placed are gone from it at once, the others keep their place until the
 * next rest.
 */
const PinList = memo(function PinList({ pins, placed, touchable, onPinPress }: PinListProps) {
  const byKey = useMemo(() => new Map(pins.map((pin) => [pin.key, pin])), [pins]);
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: touchable ? 'box-none' : 'none' }]}>
      {placed.map(({ pin: { key }, x, y }) => {
        const pin = byKey.get(key);
        return pin === undefined ? null : (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={pin.accessibilityLabel}
            onPress={() => onPinPress(key)}
            // A transparent box, not a see-through one: TalkBack passes over views of opacity 0.
            style={[styles.pinButton, { left: x - PIN_TARGET / 2, top: y - PIN_TARGET / 2 }]}
          />
        );
      })}
    </View>
  );
});

const get = (name: string) => ['get', name] as const;
const ofKind = (kind: MapPin['kind']) => ['==', get('kind'), kind] as const;

/** Every pin is drawn wherever it falls, over other pins and the map's labels: no collision hides one. */
const ALWAYS_DRAWN = {
  iconAllowOverlap: true,
  iconIgnorePlacement: true,
  textAllowOverlap: true,
  textIgnorePlacement: true,
  symbolZOrder: 'source',
} as const satisfies SymbolStyle;

/** Fonts every Mapbox style serves glyphs for. */
const PIN_FONT = ['DIN Pro Bold', 'Arial Unicode MS Bold'];

const CLUSTER_CIRCLE: CircleStyle = {
  // The stroke is drawn outside the radius: together they are the 48 of the shape.
  circleRadius: CLUSTER_SIZE / 2 - PIN_RING,
  circleColor: get('background'),
  circleStrokeColor: get('ring'),
  circleStrokeWidth: PIN_RING,
  circlePitchAlignment: 'viewport',
};
// Circle offsets cannot differ per feature, so clusters hanging below their point are a layer of their own.
const HANGING_CLUSTER_CIRCLE: CircleStyle = { ...CLUSTER_CIRCLE, circleTranslate: [0, CLUSTER_SIZE / 2], circleTranslateAnchor: 'viewport' };

/** The pill around a site's text, room for the icon on the left when it shows one. */
function siteSymbol(withIcon: boolean): SymbolStyle {
  const { left, right } = siteTextInsets(withIcon);
  return {
    ...ALWAYS_DRAWN,
    iconImage: get('image'),
    iconTextFit: 'width',
    // A constant for each layer: the padding is not read per feature by every SDK version.
    iconTextFitPadding: [0, right, 0, left],
    textField: get('text'),
    textFont: PIN_FONT,
    textSize: SITE_TEXT_SIZE,
    textColor: get('foreground'),
    textOffset: get('textOffset'),
  };
}
const SITE_SYMBOL = siteSymbol(true);
const PLAIN_SITE_SYMBOL = siteSymbol(false);

const CLUSTER_COUNT: SymbolStyle = {
  ...ALWAYS_DRAWN,
  textField: get('text'),
  textFont: PIN_FONT,
  textSize: CLUSTER_TEXT_SIZE,
  textColor: get('foreground'),
  textOffset: get('textOffset'),
};

const BADGE_SYMBOL: SymbolStyle = {
  ...ALWAYS_DRAWN,
  iconImage: get('badgeImage'),
  iconTextFit: 'width',
  iconTextFitPadding: [0, BADGE_TEXT_INSET, 0, BADGE_TEXT_INSET],
  textField: get('badge'),
  textFont: PIN_FONT,
  textSize: BADGE_TEXT_SIZE,
  textColor: get('badgeForeground'),
  textOffset: get('badgeOffset'),
};

/** Image coordinates are the bitmap's pixels, the view's points times the screen's ratio. */
const pixels = (points: number) => PixelRatio.getPixelSizeForLayoutSize(points);

/** The middle of an image, between its rounded ends (and a pill's icon), stretches around the text. */
const stretchBetween = (from: number, to: number): [number, number][] => [[pixels(from), pixels(to)]];
const SITE_STRETCH = stretchBetween(Math.max(siteTextInsets(true).left, SITE_HEIGHT / 2), SITE_MIN_WIDTH - SITE_HEIGHT / 2);
const PLAIN_SITE_STRETCH = stretchBetween(Math.max(siteTextInsets(false).left, SITE_HEIGHT / 2), SITE_MIN_WIDTH - SITE_HEIGHT / 2);
const BADGE_STRETCH = stretchBetween(BADGE_HEIGHT / 2, BADGE_MIN_WIDTH - BADGE_HEIGHT / 2);

const isIconName = (name: string | undefined): name is IconName => name !== undefined && name in MaterialCommunityIcons.glyphMap;

/**
 * Whether the icon font is in. The SDK takes a picture of a pill once, when it is laid out, so a
 * pill with an icon is drawn only after the font is there to draw the icon with.
 */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(MaterialCommunityIcons.getFontFamily()));
  useEffect(() => {
    if (loaded) return;
    let current = true;
    MaterialCommunityIcons.loadFont().then(
      () => current && setLoaded(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  return loaded;
}

const styleColors = ({ background, foreground, ring }: MapPinColors): MapPinColors => ({
  background: styleColor(background),
  foreground: styleColor(foreground),
  ring: styleColor(ring),
});

/**
 * The pin as drawn: its colours as the map's style reads them, and without an icon the icon font
 * does not have, rather than with a blank one.
 */
function drawablePin(pin: MapPin): MapPin {
  const { icon, badgeColors, ...rest } = pin;
  return {
    ...rest,
    colors: styleColors(pin.colors),
    ...(icon !== undefined && isIconName(icon) ? { icon } : {}),
    ...(badgeColors === undefined ? {} : { badgeColors: styleColors(badgeColors) }),
  };
}

function moduleOver(sdk: Sdk): MapModule {
  const { MapView, Camera, MarkerView, LocationPuck, ShapeSource, CircleLayer, SymbolLayer, Images, Image } = sdk;

  /**
   * The pill a site's text is fitted into, and the badge beneath a cluster: each image is
   * stretched to the width of the text of the pin it is drawn for.
   */
  function lookImage(look: PinLook) {
    const { background, foreground, ring } = look.colors;
    if (look.kind === 'badge') {
      return (
        <Image key={look.name} name={look.name} stretchX={BADGE_STRETCH}>
          <View style={[styles.badge, { backgroundColor: background, borderColor: ring }]} />
        </Image>
      );
    }
    const icon = look.kind === 'site' && isIconName(look.icon) ? look.icon : undefined;
    return (
      <Image key={look.name} name={look.name} stretchX={icon === undefined ? PLAIN_SITE_STRETCH : SITE_STRETCH}>
        <View style={[styles.site, { backgroundColor: background, borderColor: ring }]}>
          {icon === undefined ? null : <MaterialCommunityIcons name={icon} size={SITE_ICON_SIZE} color={foreground} />}
        </View>
      </Image>
    );
  }

  interface PinLayerProps {
    pins: readonly MapPin[];
    onPinPress: (key: string) => void;
    /** The camera's zoom now. */
    zoom: { readonly current: number };
  }

  const PinLayer = memo(function PinLayer({ pins, onPinPress, zoom }: PinLayerProps) {
    const drawn = useMemo(() => pins.map(drawablePin), [pins]);
    const shape = useMemo(() => pinFeatures(drawn), [drawn]);
    const looks = useMemo(() => pinLooks(drawn), [drawn]);
    const iconFont = useIconFont();
    const pressable = useMemo(() => pressablePins(pins), [pins]);
    const onPress = (event: SourcePress) => {
      const { longitude, latitude } = event.coordinates;
      const key = pressedPinKey(event.features, [longitude, latitude], pressable, zoom.current);
      if (key !== null) onPinPress(key);
    };
    return (
      <>
        <Images>{looks.filter((look) => iconFont || look.kind !== 'site' || look.icon === undefined).map(lookImage)}</Images>
        <ShapeSource id={PIN_SOURCE_ID} shape={shape} hitbox={{ width: PIN_TARGET, height: PIN_TARGET }} onPress={onPress}>
          <CircleLayer id={`${PIN_SOURCE_ID}-clusters`} filter={['all', ofKind('cluster'), ['!=', get('anchor'), 'top']]} style={CLUSTER_CIRCLE} />
          <CircleLayer id={`${PIN_SOURCE_ID}-hanging-clusters`} filter={['all', ofKind('cluster'), ['==', get('anchor'), 'top']]} style={HANGING_CLUSTER_CIRCLE} />
          <SymbolLayer id={`${PIN_SOURCE_ID}-sites`} filter={['all', ofKind('site'), ['has', 'icon']]} style={SITE_SYMBOL} />
          <SymbolLayer id={`${PIN_SOURCE_ID}-plain-sites`} filter={['all', ofKind('site'), ['!', ['has', 'icon']]]} style={PLAIN_SITE_SYMBOL} />
          <SymbolLayer id={`${PIN_SOURCE_ID}-cluster-counts`} filter={ofKind('cluster')} style={CLUSTER_COUNT} />
          <SymbolLayer id={`${PIN_SOURCE_ID}-badges`} filter={['has', 'badge']} style={BADGE_SYMBOL} />
        </ShapeSource>
      </>
    );
  });

  const PinnedMapView = forwardRef<MapViewHandle, MapViewProps>(function MapboxView(props, ref) {
    const map = useRef<MapRef>(null);
    const camera = useRef<CameraRef>(null);
    const { pins, onPinPress } = props;
    // The layer and the list are redrawn for new pins only, not for a new press handler.
    const pressHandler = useRef(onPinPress);
    useLayoutEffect(() => {
      pressHandler.current = onPinPress;
    });
    const pressPin = useCallback((key: string) => pressHandler.current?.(key), []);
    // The accessible list is placed when the camera rests; while it moves the buttons stand
    // where the pins were, so they take no touches until they are placed again.
    const moving = useRef(false);
    const zoom = useRef(props.initialZoom);
    const [rests, setRests] = useState(0);
    const [placed, setPlaced] = useState<readonly PlacedPin[]>([]);
    const [settled, setSettled] = useState(false);

    useEffect(() => {
      if (pins === undefined || rests === 0 || moving.current) return;
      let current = true;
      placePins(map.current, pins).then(
        (next) => {
          if (!current || moving.current || next === null) return;
          setPlaced(next);
          setSettled(true);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
    }, [pins, rests]);

    useImperativeHandle(ref, () => ({
      getVisibleBounds: () => visibleBounds(map.current),
      moveTo(center, zoom, durationMs) {
        camera.current?.setCamera({ centerCoordinate: center, zoomLevel: zoom, animationDuration: durationMs, animationMode: 'easeTo' });
      },
      fitBounds(southWest, northEast, inset, durationMs) {
        camera.current?.fitBounds(northEast, southWest, inset, durationMs);
      },
    }));
    return (
      <View style={props.style}>
        <MapView
          ref={map}
          style={StyleSheet.absoluteFill}
          styleURL={props.dark ? sdk.StyleURL.Dark : sdk.StyleURL.Street}
          scaleBarEnabled={false}
          accessibilityLabel={props.accessibilityLabel}
          onCameraChanged={(state) => {
            moving.current = true;
            zoom.current = state.properties.zoom;
            setSettled(false);
            props.onCameraChanged?.(state.properties.zoom);
          }}
          onMapIdle={() => {
            moving.current = false;
            setRests((count) => count + 1);
            props.onIdle?.();
          }}
          onDidFinishLoadingMap={() => props.onFinishedLoading?.()}
          onMapLoadingError={() => props.onLoadingError?.()}
        >
          <Camera ref={camera} defaultSettings={{ centerCoordinate: props.initialCenter, zoomLevel: props.initialZoom }} />
          {pins === undefined ? null : <PinLayer pins={pins} onPinPress={pressPin} zoom={zoom} />}
          {props.showsDriverPosition ? <LocationPuck puckBearing="heading" puckBearingEnabled /> : null}
          {props.children}
        </MapView>
        {pins === undefined ? null : <PinList pins={pins} placed={placed} touchable={settled} onPinPress={pressPin} />}
      </View>
    );
  });

  function Marker({ coordinate, anchor = 'center', children }: MapMarkerProps) {
    return (
      <MarkerView coordinate={coordinate} anchor={ANCHORS[anchor]} allowOverlap allowOverlapWithPuck>
        {children}
      </MarkerView>
    );
  }

  return { MapView: PinnedMapView as ComponentType<MapViewProps>, MapMarker: Marker };
}

const styles = StyleSheet.create({
  site: {
    flexDirection: 'row',
    alignItems: 'center',
    width: SITE_MIN_WIDTH,
    height: SITE_HEIGHT,
    borderRadius: SITE_HEIGHT / 2,
    borderWidth: PIN_RING,
    paddingLeft: siteTextInsets(false).left - PIN_RING,
  },
  badge: { width: BADGE_MIN_WIDTH, height: BADGE_HEIGHT, borderRadius: BADGE_HEIGHT / 2, borderWidth: BADGE_RING },
  pinButton: { position: 'absolute', width: PIN_TARGET, height: PIN_TARGET, backgroundColor: 'transparent' },
});

/**
 * The map module, or null when this build cannot show a map: no access token, or the native
 * module is missing. A failed load is tried again at the next call.
 */
export function loadMap(accessToken: string): MapModule | null {
  if (loaded !== null) return loaded;
  if (accessToken === '') return null;
  try {
    // Required here, not imported above: the SDK throws at load time when its native code is absent.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@rnmapbox/maps') as Sdk;
    void sdk.setAccessToken(accessToken).catch(() => undefined);
    loaded = moduleOver(sdk);
    return loaded;
  } catch {
    return null;
  }
}
