// The screens of other areas that the events screens open.

export { EditEventScreen } from '../capture/edit_event_screen';
export { LocationScreen } from '../capture/location_screen';
export { HomeScreen } from '../home/home_screen';
