/**
 * The reference for the bundle and start-up figures: the app's providers and navigator with one
 * screen and the title, nothing else. Built by the benchmark exactly as the app is.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

function Blank() {
  return (
    <SafeAreaProvider>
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
