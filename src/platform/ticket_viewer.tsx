import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ViewedTicket } from './ticket_record';

export type { ViewedTicket };

interface TicketViewerProps {
  readonly ticket: ViewedTicket;
  /** The bar above the file: its name and a close control. */
  readonly header: ReactNode;
  onClose(): void;
}

/**
 * A kept PDF full screen, from the app's own files (iOS's web view draws PDFs itself). No
 * script, and nothing but the file itself loads: a link in the PDF goes nowhere.
 */
export function TicketViewer({ ticket, header, onClose }: TicketViewerProps) {
  const { top, bottom } = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View testID="ticket-viewer" style={[styles.screen, { paddingTop: top, paddingBottom: bottom }]}>
        {header}
        <WebView
          style={styles.file}
          source={{ uri: ticket.uri }}
          originWhitelist={['file://*']}
          allowingReadAccessToURL={ticket.folder}
          javaScriptEnabled={false}
          onShouldStartLoadWithRequest={(request) => request.url === ticket.uri}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  file: { flex: 1 },
});
