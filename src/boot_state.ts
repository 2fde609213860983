// Evaluated on its own at start (see main.tsx): the state library and its React binding.
import 'mobx';
import 'mobx-react-lite';
