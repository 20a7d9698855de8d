/*
 * Runs the checkout's step router in a real native stack with stub pages and checks where each
 * press of the phone's back button leads. BackHandler is mocked to capture the handler that the
 * navigation library registers; pressBack calls it and onTop then reads the shown page from its
 * text. A stack must be rendered before the first press, since rendering is what registers the
 * handler.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkoutStepOf, stepHistoryRouter, stepParams } from './checkout-steps';
import type { RootStackParamList } from './item-links';

// The phone's back button goes through React Navigation's own handler to the stack's router:
// on a checkout it steps back before it closes, as the browser's Back does.

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The same option value that the app's navigator passes on platforms other than the web.
 */
const ROUTER = stepHistoryRouter({ closesToItemPage: true });
const ITEM = { kind: 'armada', id: 3 } as const;

function ShellStub({ navigation }: NativeStackScreenProps<RootStackParamList, 'Shell'>) {
  return (
    <Pressable onPress={() => navigation.push('VehicleDetail', ITEM)}>
      <Text>Beranda</Text>
    </Pressable>
  );
}

function DetailStub({ navigation }: NativeStackScreenProps<RootStackParamList, 'VehicleDetail'>) {
  return (
    <Pressable onPress={() => navigation.push('Checkout', ITEM)}>
      <Text>Lanjut Booking</Text>
    </Pressable>
  );
}

function CheckoutStub({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  // Steps count from zero and the text from one: step 0 reads "Langkah 1", and its button sets the
  // params of step 1. The cast below holds while the button is not pressed on step 2, where the
  // tests stop.
  const step = checkoutStepOf(route.params);
  return (
    <View>
      <Text>{`Langkah ${step + 1}`}</Text>
      <Pressable onPress={() => navigation.setParams(stepParams((step + 1) as 1 | 2))}>
        <Text>Lanjutkan</Text>
      </Pressable>
    </View>
  );
}

const NoPage = () => null;

/**
 * Without an argument the stack starts on its first screen, Shell. A given state stands in for
 * what a link would open.
 */
function renderStack(initial?: {
  index: number;
  routes: Array<{ name: keyof RootStackParamList; params?: object }>;
}) {
  // SafeAreaProvider waits for metrics before it draws its children, and no native layout reports
  // them in a test, so fixed ones are given.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer initialState={initial}>
        <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={ROUTER}>
          <Stack.Screen name="Shell" component={ShellStub} />
          <Stack.Screen name="VehicleDetail" component={DetailStub} />
          <Stack.Screen name="Checkout" component={CheckoutStub} />
          <Stack.Screen name="BookingDetail" component={NoPage} />
          <Stack.Screen name="BookingPayment" component={NoPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backPressed: BackListener | null = null;

beforeEach(() => {
  // Keeps a handler from an earlier test out of this one; if none is registered, pressBack throws.
  backPressed = null;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    // The latest registration wins, so a press reaches that one handler.
    backPressed = handler;
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns true when the app handled the press and false when it is left to the system.
 */
function pressBack(): boolean {
  if (backPressed === null) throw new Error('no back button handler');
  // A constant keeps its non-null type inside the callback below, which the reassignable variable
  // would lose.
  const press = backPressed;
  let handled = false;
  act(() => {
    handled = press({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true;
  });
  return handled;
}

/** The page on top: pages below stay mounted, so the deepest one present is the one shown. */
function onTop(): string {
  const step = screen.queryByText(/^Langkah \d$/);
  // The stub's text is a single template string, so children holds all of "Langkah 2" and not
  // separate parts.
  if (step !== null) return String(step.props.children);
  if (screen.queryByText('Lanjut Booking') !== null) return 'item page';
  return screen.queryByText('Beranda') !== null ? 'shell' : 'nothing';
}

it('steps back through the checkout, then closes it to the page it came from', () => {
  renderStack();
  fireEvent.press(screen.getByText('Beranda'));
  fireEvent.press(screen.getByText('Lanjut Booking'));
  fireEvent.press(screen.getByText('Lanjutkan'));
  fireEvent.press(screen.getByText('Lanjutkan'));
  expect(onTop()).toBe('Langkah 3');

  const seen: string[] = [];
  // From step 3, two presses undo the steps, the third closes the checkout and the fourth closes
  // the item page.
  for (let press = 0; press < 4; press += 1) {
    expect(pressBack()).toBe(true);
    seen.push(onTop());
  }
  expect(seen).toEqual(['Langkah 2', 'Langkah 1', 'item page', 'shell']);
  // On the shell the button is the system's: the app leaves, as on any first page.
  expect(pressBack()).toBe(false);
});

it('a checkout opened from a link steps back, then opens its item page, not home', () => {
  // Only the shell lies below this checkout, so the item page seen after step 1 cannot be one that
  // was already open.
  renderStack({
    index: 1,
    routes: [{ name: 'Shell' }, { name: 'Checkout', params: { ...ITEM, langkah: 2 } }],
  });
  // Starts with the page before any press, so three presses give four entries.
  const seen = [onTop()];
  for (let press = 0; press < 3; press += 1) {
    pressBack();
    seen.push(onTop());
  }
  expect(seen).toEqual(['Langkah 2', 'Langkah 1', 'item page', 'shell']);
});
