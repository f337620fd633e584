// What Modal takes from the virtualized lists on Android and iOS: the one component that
// resets their context, from its own file, without the lists themselves.
import { VirtualizedListContextResetter } from '@react-native/virtualized-lists/Lists/VirtualizedListContext';

export default { VirtualizedListContextResetter };
