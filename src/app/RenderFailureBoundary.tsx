import { Component, Fragment, type ReactNode } from 'react';
import { TouchableOpacity, View } from 'react-native';

import type { Report } from '../config/report';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { PageShellRelease } from '../components/PageShellRelease';
import { VisualText } from '../components/VisualText';

type Props = { report: Report; children: ReactNode };

/**
 * An exception while drawing would leave an empty white screen. This one says so in German and offers a
 * fresh start of the navigation tree; the stored lessons and settings are untouched by it.
 */
export class RenderFailureBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error) {
    this.props.report('RenderFailureBoundary: draw', error);
  }

  private _retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    // A new key draws the tree from the start, so that nothing of the failed drawing is kept.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <RenderFailure onRetry={this._retry} />;
  }
}

function RenderFailure({ onRetry }: { onRetry: () => void }) {
  const failureStyles = useThemedStyles(makeFailureStyles);
  return (
    <View style={failureStyles.screen}>
      <PageShellRelease />
      <VisualText accessibilityRole="header" style={failureStyles.title}>
        Da ist etwas schiefgegangen.
      </VisualText>
      <VisualText style={failureStyles.text}>
        Diese Ansicht konnte nicht angezeigt werden. Ihre Lektionen und Einstellungen sind erhalten.
      </VisualText>
      <TouchableOpacity
        activeOpacity={0.7}
        accessibilityRole="button"
        style={failureStyles.retry}
        onPress={onRetry}
      >
        <VisualText style={failureStyles.retryText}>Erneut versuchen</VisualText>
      </TouchableOpacity>
    </View>
  );
}

const makeFailureStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.text },
  text: { marginTop: 10, fontSize: 18, color: colors.text },
  retry: { marginTop: 20, padding: 10, backgroundColor: colors.accent },
  retryText: { fontSize: 20, textAlign: 'center', color: colors.onAccent },
}));
