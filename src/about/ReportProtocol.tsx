/*
 * Draws the failure protocol and, on request, a preview of the mail that would carry it. All state
 * and actions come from `useReportProtocol`; the components here only choose what to show. "Fehler
 * melden" calls `prepare`, and once there is a `mail` the preview with "Abbrechen" and "Senden"
 * takes that button's place, so nothing is sent unseen.
 */
import { TouchableOpacity, View } from 'react-native';

import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import { useReportProtocol } from './useReportProtocol';

/**
 * The label doubles as the button's accessible name, so changing a text also changes what screen
 * readers announce and what the tests search for.
 */
function Button({ text, onPress }: { text: string; onPress: () => void }) {
  const protocolStyles = useThemedStyles(makeProtocolStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      style={protocolStyles.button}
      onPress={onPress}
    >
      <VisualText style={protocolStyles.buttonText}>{text}</VisualText>
    </TouchableOpacity>
  );
}

/** "Fehlerprotokoll": the last failures the app kept, and "Fehler melden" to mail them to the support. */
export function ReportProtocol() {
  const protocolStyles = useThemedStyles(makeProtocolStyles);
  // `lines` follows new reports, while `mail` stays as prepared, so list and preview may differ.
  // `sendFailed` matters only inside the preview, where the selectable body can still be copied by
  // hand. The lines are keyed by index: a new report shifts them all, which is harmless as a row
  // holds no state of its own.
  const { lines, address, mail, sendFailed, prepare, cancel, send } = useReportProtocol();
  return (
    <View style={protocolStyles.section}>
      <VisualText accessibilityRole="header" style={protocolStyles.heading}>
        Fehlerprotokoll
      </VisualText>
      {lines.length === 0 ? (
        <VisualText style={protocolStyles.line}>Keine Einträge.</VisualText>
      ) : (
        // Technical texts, kept as written for the support.
        lines.map((line, index) => (
          <VisualText key={index} asWritten selectable style={protocolStyles.line}>
            {line}
          </VisualText>
        ))
      )}
      {mail ? (
        <View style={protocolStyles.preview}>
          <VisualText style={protocolStyles.line}>{`Diese Nachricht geht an ${address}:`}</VisualText>
          <VisualText asWritten selectable testID="reportMailBody" style={protocolStyles.body}>
            {mail.body}
          </VisualText>
          {sendFailed && (
            <VisualText style={protocolStyles.line}>
              {`Es konnte kein E-Mail-Programm geöffnet werden. Bitte senden Sie den Text an ${address}.`}
            </VisualText>
          )}
          <View style={protocolStyles.buttons}>
            <Button text="Abbrechen" onPress={cancel} />
            <Button text="Senden" onPress={send} />
          </View>
        </View>
      ) : (
        <View style={protocolStyles.buttons}>
          <Button text="Fehler melden" onPress={prepare} />
        </View>
      )}
    </View>
  );
}

/**
 * The border of `body` sets the mail's text apart from the protocol lines above it, which have the
 * same size and colour.
 */
const makeProtocolStyles = themedStyles((colors) => ({
  section: { marginTop: 20 },
  heading: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  line: { color: colors.text, fontSize: 14, marginTop: 6 },
  preview: { marginTop: 10 },
  body: {
    color: colors.text,
    fontSize: 14,
    marginTop: 6,
    padding: 8,
    borderWidth: 1,
    borderColor: colors.mutedText,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 14, backgroundColor: colors.accent },
  buttonText: { color: colors.onAccent, fontSize: 18 },
}));
