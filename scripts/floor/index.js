// The lean floor app for the web benchmarks: one screen inside the same navigators
// (a stack holding a drawer), the same storage and one icon set, built by the same
// toolchain. Whatever the real app costs beyond this is the app's own. With `?tap` in the
// address its screen has a button to a second screen: the floor of a tap between screens.
import Feather from '@expo/vector-icons/Feather';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const TAP = new URLSearchParams(window.location.search).has('tap');

function Only({ navigation }) {
  const [city, setCity] = useState('');
  useEffect(() => {
    AsyncStorage.getItem('@city_name').then((value) => setCity(value ?? ''));
  }, []);
  return (
    <View style={styles.page}>
      <Feather name="home" size={24} color="#368BEA" />
      <Text style={styles.text} testID="floor-text">
        Floor {city}
      </Text>
      {TAP ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Next')}>
          <Text style={styles.text}>Next</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Next() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Floor next</Text>
    </View>
  );
}

function Home() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Only" component={Only} />
    </Drawer.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});

AppRegistry.registerComponent('floor', () => App);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
