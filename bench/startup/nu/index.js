// The reference of the start-up benchmark: a bare Expo page, built like the app.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function PageNue() {
  return (
    <View style={styles.page}>
      <Text>Page Expo nue</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(PageNue);
