import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { CustomIcon } from './CustomIcon';
import { themedStyles, useThemedStyles } from './look/useColors';
import { styles, useSharedStyles } from './styles';
import { VisualText } from './VisualText';
import { hintProps } from './accessibilityProps';

export type HeaderBarProps = {
  title: string;
  /** One line cut with an ellipsis; without it the title wraps. */
  singleLine?: boolean;
  /** Further glyphs right of the title. */
  children?: ReactNode;
  /** Makes the bar apart from the burger button one touch target. */
  onPress?: () => void;
  /** Accessibility texts of that touch target. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/** The bar at the top of every screen: the burger button that opens the drawer, then the title. */
export function HeaderBar({
  title,
  singleLine = false,
  children,
  onPress,
  accessibilityLabel,
  accessibilityHint,
}: HeaderBarProps) {
  const shared = useSharedStyles();
  const headerStyles = useThemedStyles(makeHeaderStyles);
  const navigation = useNavigation();
  const content = (
    <>
      <VisualText
        style={[shared.heading, headerStyles.title]}
        numberOfLines={singleLine ? 1 : undefined}
        ellipsizeMode="tail"
      >
        {title}
      </VisualText>
      {children}
    </>
  );
  return (
    <View style={headerStyles.bar}>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="Navigation öffnen"
        {...hintProps('Die Navigation wird geöffnet')}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={headerStyles.burger}
      >
        <CustomIcon name="bars" size={30} style={styles.headerBurgerIcon} />
      </TouchableOpacity>
      {onPress ? (
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          {...hintProps(accessibilityHint)}
          style={headerStyles.rest}
          onPress={onPress}
        >
          {content}
        </TouchableOpacity>
      ) : (
        content
      )}
    </View>
  );
}

const makeHeaderStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  burger: { paddingRight: 12 },
  title: { flex: 1 },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
}));
