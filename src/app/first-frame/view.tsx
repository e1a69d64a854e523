import { createElement, useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';

import { FIELD_BORDER, TAB_MARK } from '../../ui/colours';
import { FIELD_FRAME, HOME_BAR, HOME_LOGO } from '../../ui/layout';
import { columnWidth, PHONE_WIDTH } from '../../ui/screen-size';
import { densitySource, pictureSource } from '../../ui/picture';
import { logoBox, WALL_SHADE } from '../../account/login/wall';
import { coverSide, type Face, type FirstScreen } from './ask';
import { pictureCounter } from './drawn';
import { useLineLimit } from '../../ui/line-limit';
import { ICONS, LOOKS, type IconNode } from './looks';

// The first screen drawn before the app's script is there, with no kit and no
// navigation: the home screen for a signed-in visitor, the sign-in wall for the
// others. It lays out what those screens lay out and takes the kit's looks
// from `looks.ts` (generated from the kit's mapping and theme); nothing in it
// answers a touch. The app is drawn under it and it goes once the app shows the
// same.

const logo = require('../../assets/logobigh.png') as ImageSourcePropType;

// ---- the kit's controls, drawn from their looks ----

type Look = Record<string, string | number>;

function textStyle(look: Look): TextStyle {
  return look as TextStyle;
}

/** A kit control's look split as the kit splits it: the box, its text and its icon. */
function parts(look: Look) {
  const box: Look = {};
  const text: Look = {};
  const icon: Look = {};
  for (const [key, value] of Object.entries(look)) {
    if (key.startsWith('text')) text[key[4].toLowerCase() + key.slice(5)] = value;
    else if (key.startsWith('icon')) icon[key[4].toLowerCase() + key.slice(5)] = value;
    else box[key] = value;
  }
  return { box, text, icon };
}

function SvgIcon({ name, look, fill }: { name: keyof typeof ICONS; look: Look; fill?: string }) {
  const { tintColor, ...size } = look;
  const icon = ICONS[name];
  const draw = ([tag, props, ...children]: IconNode, key: number): ReactNode =>
    createElement(tag, { key, ...props }, ...children.map(draw));
  return (
    <View>
      {createElement(
        'svg',
        { fill: fill ?? tintColor, viewBox: icon.viewBox, style: px(size) },
        ...icon.children.map(draw),
      )}
    </View>
  );
}

// React DOM takes numbers as pixels except for a few properties; margins and sizes are all pixels here.
function px(look: Look): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(look)) {
    if (key === 'marginHorizontal') {
      out.marginLeft = out.marginRight = `${value}px`;
    } else if (key === 'marginVertical') {
      out.marginTop = out.marginBottom = `${value}px`;
    } else out[key] = typeof value === 'number' ? `${value}px` : value;
  }
  return out;
}

function KitButton(props: { look: Look; icon?: keyof typeof ICONS; fill?: string; label?: string; style?: object }) {
  const { box, text, icon } = parts(props.look);
  return (
    <View style={[box, styles.button, props.style]}>
      {props.icon ? <SvgIcon name={props.icon} look={icon} fill={props.fill} /> : null}
      {props.label ? <Words look={LOOKS.controls.text} style={text as TextStyle} words={props.label} /> : null}
    </View>
  );
}

// The first frame is a picture of the screen, not the screen: its words are
// drawn as generated content, so nothing reads them as the page's text (a
// screen reader, the browser's find, a test looking for a text), while they
// are laid out and drawn as the same text would be.
const WORDS = 'data-first-words';
if (typeof document !== 'undefined') {
  const rule = document.createElement('style');
  rule.textContent = `[${WORDS}]::before { content: attr(${WORDS}); }`;
  document.head.appendChild(rule);
}

function Words(props: { look: Look; words?: string; style?: TextStyle | TextStyle[]; lines?: number }) {
  const lines = useLineLimit();
  return (
    <Text
      style={[textStyle(props.look), props.style]}
      numberOfLines={lines(props.lines)}
      ellipsizeMode="tail"
      // react-native-web writes `dataSet` out as data-* attributes.
      {...({ dataSet: { firstWords: props.words ?? '' } } as object)}
    />
  );
}

/** The app's text field (drawn like the kit's input), at rest. */
function Field(props: { placeholder: string; children?: ReactNode }) {
  const theme = LOOKS.theme;
  return (
    <View
      style={[styles.fieldFrame, { borderColor: FIELD_BORDER, backgroundColor: theme['background-basic-color-2'] }]}
    >
      <TextInput
        editable={false}
        tabIndex={-1}
        placeholder={props.placeholder}
        placeholderTextColor={theme['text-hint-color']}
        style={[styles.fieldText, { color: theme['text-basic-color'] }]}
      />
      {props.children}
    </View>
  );
}

// ---- the two screens ----

function TabBar() {
  const tabs = parts(LOOKS.controls.tabs);
  const tab = parts(LOOKS.controls.tab);
  const selected = parts(LOOKS.controls.selectedTab);
  const icons = ['copy-outline', 'heart', 'list'] as const;
  return (
    <View>
      <View style={[tabs.box, styles.row, styles.black]}>
        {icons.map((name, index) => (
          <View key={name} testID={`first.tab.${['home', 'my', 'player'][index]}`} style={[styles.centred, styles.tab]}>
            <View style={styles.centred}>
              <SvgIcon name={name} look={(index === 0 ? selected : tab).icon} />
              {index === 0 ? <View style={[TAB_MARK, { borderColor: String(selected.icon.tintColor) }]} /> : null}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Counts the pictures of one drawing of the first frame in (see `picturesDrawn`). */
function usePictures(total: number | null) {
  const [counter] = useState(pictureCounter);
  useEffect(() => counter.drawing(total), [counter, total]);
  return counter.loaded;
}

type Shown = { discs: Face[]; ready: boolean; width: number };

function Home({ discs, ready, width }: Shown) {
  const side = coverSide('home', width);
  const loaded = usePictures(ready ? discs.length + 1 : null);
  const bar = LOOKS.controls.barButton;
  const rows: Face[][] = [];
  for (let i = 0; i < discs.length; i += 2) rows.push(discs.slice(i, i + 2));
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.black]}>
        <View style={styles.bar}>
          <Image source={logo} style={styles.homeLogo} resizeMode="contain" onLoad={loaded} onError={loaded} />
          <View style={styles.buttons}>
            <KitButton look={bar} icon="flash-outline" />
            <KitButton look={bar} icon="search-outline" />
            <KitButton look={bar} icon="shopping-cart" fill={CART_GREEN} />
          </View>
        </View>
        <View style={[styles.fill, styles.black, styles.clip]}>
          {rows.map((row, r) => (
            <View key={r} style={[styles.row, styles.gridRow]}>
              {row.map((disc, c) => (
                <View key={c} testID={`first.home.disc.${r * 2 + c}`} style={styles.card}>
                  <View style={{ width: side }}>
                    <Image
                      source={pictureSource(disc.cover, side)}
                      style={{ width: side, height: side, backgroundColor: '#2E3A59' }}
                      onLoad={loaded}
                      onError={loaded}
                    />
                    <View style={[styles.texts, { marginTop: 3 }]}>
                      <Words look={LOOKS.controls.discTitle} lines={1} words={disc.title} />
                      <Words look={LOOKS.controls.discLabel} lines={1} words={disc.label} />
                    </View>
                  </View>
                </View>
              ))}
            </View>
          ))}
        </View>
      </View>
      <TabBar />
    </View>
  );
}

function Wall({ discs, ready, width }: Shown) {
  const side = coverSide('wall', width);
  // Only the rows the wall's area shows: the app's wall may have fewer below them.
  const [height, setHeight] = useState(0);
  const rows: Face[][] = [];
  for (let i = 0; i < discs.length && rows.length * side < height; i += 3) rows.push(discs.slice(i, i + 3));
  const loaded = usePictures(ready && height > 0 ? rows.flat().length + 1 : null);
  return (
    <View style={[styles.fill, styles.black]}>
      <View style={[styles.fill, styles.clip]} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <View>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((disc, c) => (
                <Image
                  key={c}
                  source={pictureSource(disc.cover, side)}
                  blurRadius={1}
                  style={{ width: side, height: side, backgroundColor: '#101426' }}
                  onLoad={loaded}
                  onError={loaded}
                />
              ))}
            </View>
          ))}
        </View>
        <WallShade />
        <View style={styles.logoBox}>
          <Image
            source={densitySource(logo)}
            resizeMode="contain"
            style={logoBox(width)}
            onLoad={loaded}
            onError={loaded}
          />
        </View>
      </View>
      <View style={styles.form}>
        <Field placeholder="昵称或邮箱" />
        <Field placeholder="密码">
          <View style={styles.eye}>
            <SvgIcon name="eye-off" look={{ width: 22, height: 22 }} fill={EYE_GREY} />
          </View>
        </Field>
        <KitButton look={LOOKS.controls.submit} label="登录" style={styles.submit} />
        <View style={styles.link}>
          <Words look={LOOKS.controls.registerLink} style={styles.centredText} words="注册新账号" />
        </View>
        <View style={styles.link}>
          <Words look={LOOKS.controls.resetLink} style={styles.centredText} words="忘记密码？" />
        </View>
      </View>
    </View>
  );
}

/** The shade over the wall (`WALL_SHADE`). */
function WallShade() {
  const svg = (tag: string, props: object, ...children: ReactNode[]) => createElement(tag, props, ...children);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {svg(
        'svg',
        { width: '100%', height: '100%', viewBox: '0 0 16 16', preserveAspectRatio: 'none' },
        svg(
          'radialGradient',
          { id: 'first-shade', cx: '8', cy: '8', r: '8', gradientUnits: 'userSpaceOnUse' },
          ...WALL_SHADE.stops.map((stop) =>
            svg('stop', { key: stop.offset, offset: stop.offset, stopColor: '#000', stopOpacity: stop.opacity }),
          ),
        ),
        svg('rect', {
          x: '0',
          y: '0',
          width: '16',
          height: '16',
          fill: 'url(#first-shade)',
          opacity: WALL_SHADE.opacity,
        }),
      )}
    </View>
  );
}

// The two colours the screens give their icons themselves (not the kit's).
const CART_GREEN = '#00B383';
const EYE_GREY = '#8F9BB3';

/** The first frame of `screen`, in the app's phone-wide column. */
export function FirstFrame({
  screen,
  discs,
  arrived = null,
}: {
  screen: FirstScreen;
  discs: Promise<Face[]>;
  /** The discs, when they have come before this drawing. */
  arrived?: Face[] | null;
}) {
  const window = useWindowDimensions();
  const width = columnWidth(window.width);
  const [shown, setShown] = useState<Face[] | null>(arrived);
  useEffect(() => {
    let live = true;
    void discs.then((list) => live && setShown(list));
    return () => {
      live = false;
    };
  }, [discs]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} aria-hidden testID="first.frame">
      <View style={styles.column}>
        {screen === 'home' ? (
          <Home discs={shown ?? []} ready={shown !== null} width={width} />
        ) : (
          <Wall discs={shown ?? []} ready={shown !== null} width={width} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000' },
  clip: { overflow: 'hidden' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  tab: { flex: 1 },
  button: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bar: HOME_BAR,
  homeLogo: HOME_LOGO,
  buttons: { flexDirection: 'row', alignItems: 'center' },
  gridRow: { justifyContent: 'center' },
  card: { margin: 5, marginBottom: 8, backgroundColor: '#000' },
  texts: { minHeight: 38, alignItems: 'flex-start' },
  eye: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 28, backgroundColor: '#000' },
  fieldFrame: { ...FIELD_FRAME, marginBottom: 12 },
  fieldText: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 4, outlineStyle: 'none' } as object,
  submit: { marginTop: 4, marginBottom: 16 },
  link: { paddingVertical: 6 },
  centredText: { textAlign: 'center' },
});
