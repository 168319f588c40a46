import { useCallback, useState, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import { useServices } from '../context/ServicesContext';
import { aboutCredits } from './aboutCredits';
import { protocolLine, type ReportMail, reportMail } from './reportMail';

/** The protocol's lines, newest first, and the mail to the support address: shown first, then sent. */
export function useReportProtocol() {
  const { reportLog, constants, report } = useServices();
  const subscribe = useCallback((listener: () => void) => reportLog.subscribe(listener), [reportLog]);
  const entries = useSyncExternalStore(subscribe, () => reportLog.entries());
  const [mail, setMail] = useState<ReportMail>();
  const [sendFailed, setSendFailed] = useState(false);

  return {
    lines: entries.map(protocolLine).reverse(),
    address: constants.tavimorEmail,
    mail,
    sendFailed,
    // Made once when asked for: what is shown is what is sent, whatever is reported in between.
    prepare: () => {
      setSendFailed(false);
      setMail(reportMail(constants.tavimorEmail, entries, aboutCredits.version));
    },
    cancel: () => setMail(undefined),
    send: () => {
      if (!mail) return;
      Linking.openURL(mail.url).then(
        () => setMail(undefined),
        // No mail program: the text stays shown, to be sent by hand.
        (error: unknown) => {
          report('AboutView: open the report mail', error);
          setSendFailed(true);
        },
      );
    },
  };
}
