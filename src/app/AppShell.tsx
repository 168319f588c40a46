import { StyleSheet, Text, View } from 'react-native';

export function AppShell() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Tavimor</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#053751' },
  title: { color: '#F8F8F8', fontSize: 28 },
});
