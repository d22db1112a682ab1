// The floor of the browser benchmarks: the smallest app of the same stack (one native-stack
// screen with a text), made in a folder whose node_modules is this repository's and exported for
// production. `withModal` adds a button on that screen opening a second screen as a modal, the
// way the app presents its sheets on the web, and a button there going back.
import { spawn } from 'node:child_process';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two steps up from this file: bench, then the repository.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Gathers both output streams and shows them only in the error of a failed run. Waiting for close
 * rather than exit means the output is complete by then. A command that cannot be started rejects
 * through the error event, and one killed by a signal has a null code and rejects too.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited ${code}\n${output}`)),
    );
  });
}

const plainApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Home = () => <View><Text>Hello</Text></View>;

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator><Stack.Screen name="Home" component={Home} /></Stack.Navigator>
    </NavigationContainer>
  );
}
`;

/**
 * The testIDs are the handles by which a page can be driven: open, sheet, close. transparentModal
 * leaves the home screen rendered beneath the sheet, and with animation none no transition adds to
 * the time of opening it.
 */
const modalApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Home = ({ navigation }) => (
  <View testID="blank.home">
    <Text>Hello</Text>
    <Pressable testID="blank.open" onPress={() => navigation.navigate('Sheet')}>
      <Text>Open</Text>
    </Pressable>
  </View>
);
const Sheet = ({ navigation }) => (
  <View testID="blank.sheet" style={{ marginTop: 200, padding: 24, backgroundColor: 'white' }}>
    <Text>A sheet</Text>
    <Pressable testID="blank.close" onPress={() => navigation.goBack()}>
      <Text>Close</Text>
    </Pressable>
  </View>
);

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen
          name="Sheet"
          component={Sheet}
          options={{ presentation: 'transparentModal', animation: 'none', headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

// Exports the blank app into `work`/blank-dist (its sources in `work`/blank) and returns that
// folder.
export async function buildBlankApp(work, { withModal = false } = {}) {
  // Versions are read from the app's own manifest, so the blank app declares the same ranges as
  // the app it is compared with.
  const { dependencies } = JSON.parse(await readFile(join(root, 'apps/app/package.json'), 'utf8'));
  const app = join(work, 'blank');
  // Not recursive, so `work` must already exist, and a second build in the same folder fails here
  // instead of mixing with the first.
  await mkdir(app);
  // Stands in for an install: imports from the blank app resolve through this link to the
  // repository's packages.
  await symlink(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'react-native-screens',
    'react-native-safe-area-context',
  ];
  // A name the app does not depend on gets undefined here, which JSON.stringify drops without
  // complaint, so renaming or removing a dependency there calls for a look at the list above.
  const pkg = {
    name: 'blank',
    private: true,
    version: '1.0.0',
    main: 'index.js',
    dependencies: Object.fromEntries(names.map((name) => [name, dependencies[name]])),
  };
  await writeFile(join(app, 'package.json'), JSON.stringify(pkg, null, 2));
  // Output single exports one index.html for all routes, with Metro as the bundler.
  await writeFile(
    join(app, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // The entry point named by main in package.json; it mounts whichever App.js is written next.
  await writeFile(
    join(app, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  await writeFile(join(app, 'App.js'), withModal ? modalApp : plainApp);
  const out = join(work, 'blank-dist');
  // Runs the Expo CLI with the same Node as this process. The working directory is what makes the
  // blank app the project being exported, so `work` should be an absolute path: a relative output
  // folder would be resolved from there. CI=1 keeps the CLI from waiting for answers.
  await run(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    { cwd: app, env: { ...process.env, CI: '1' } },
  );
  return out;
}
