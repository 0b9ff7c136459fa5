// The app's entry. In the browser, where a start without a link opens is settled first, before the
// router reads the address.
import './src/app/start_address';
import 'expo-router/entry';
