// The bundle's entry. Start-up begins before the router's own entry is
// loaded, so that its reads overlap the router's set-up; the root layout
// still mounts the root view only once start-up has finished.
import '@expo/metro-runtime';
import './begin_start_up';
import 'expo-router/entry';
