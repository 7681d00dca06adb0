/**
 * The reference for the bundle and start-up figures: the app's providers and navigator with one
 * screen and the title, nothing else, with the app's icon subset and its first-frame safe area.
 * Built by the benchmark exactly as the app is.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Dimensions, StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Title() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.title}>
        NERIN
      </Text>
    </View>
  );
}

// The app draws its first frame from the window's metrics rather than a render later; so does this.
function initialSafeArea(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const safeArea = initialSafeArea();

function Blank() {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="title" component={Title} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { letterSpacing: 4 },
});

registerRootComponent(Blank);
