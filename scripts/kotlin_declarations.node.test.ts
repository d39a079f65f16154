// The reader that holds the Expo stand-ins to the installed expo-modules-core: each kind of change
// an Expo upgrade can make to what the glue calls must be named, and how the installed sources are
// written (line breaks, comments, bodies, braces in strings, defaults) must not be.
import { staleDeclarations } from './kotlin_declarations.mjs';

// A small installed source, written as expo-modules-core writes its own.
const INSTALLED = `package expo.modules.kotlin.views

import android.view.View

// Views: a comment with a brace { that is not code.
@DefinitionMarker
class ViewDefinitionBuilder<T : View>(
  @PublishedApi internal val viewClass: KClass<T>,
  private val viewType: Class<*> = viewClass.java,
) {
  private val label = "props: { open"

  /* Runs when the view goes. } */
  inline fun OnViewDestroys(crossinline body: (view: T) -> Unit) {
    val counter = object { fun count() = 1 }
    onViewDestroys = { body(it) }
  }

  fun Name(name: String = DEFAULT_NAME) {
    this.name = name
  }

  fun Events(vararg callbacks: String) {
    println("events: \${callbacks.size} {")
  }

  @JvmName("EventsWithArray")
  fun Events(callbacks: Array<String>) {
    Events(*callbacks)
  }

  private fun Events(count: Int) {}

  @Suppress("UNCHECKED_CAST")
  inline fun <reified PropType> Prop(
    name: String,
    noinline body: (view: T, prop: PropType) -> Unit
  ): ConcreteViewProp<T, PropType> {
    return ConcreteViewProp(name, body)
  }
}

abstract class ExpoView(
  context: Context,
  val appContext: AppContext
) : LinearLayout(context.applicationContext) {
  open val shouldUseAndroidLayout: Boolean = false
}

enum class Queues {
  MAIN,
  DEFAULT
}

typealias ViewFactory = (Context, AppContext) -> View
`;

// Its stand-in: the same API on single lines, bodies empty, the constructor hidden.
const STAND_IN = `package expo.modules.kotlin.views

@DefinitionMarker
class ViewDefinitionBuilder<T : View> private constructor() {
  inline fun OnViewDestroys(crossinline body: (view: T) -> Unit) {}

  fun Name(name: String = "stand-in") {}

  fun Events(vararg callbacks: String) {}

  @JvmName("EventsWithArray")
  fun Events(callbacks: Array<String>) {}

  inline fun <reified PropType> Prop(name: String, noinline body: (view: T, prop: PropType) -> Unit): ConcreteViewProp<T, PropType> = TODO("stand-in")
}

abstract class ExpoView(context: Context, val appContext: AppContext) : LinearLayout(context) {
  open val shouldUseAndroidLayout: Boolean = false
}

enum class Queues {
  MAIN,
  DEFAULT
}

typealias ViewFactory = (Context, AppContext) -> View
`;

/** Each problem as `where what`, e.g. `Queues.DEFAULT is gone`. */
function stale(standIn: string, installed: string): string[] {
  return staleDeclarations(standIn, installed).map(
    (problem) => /^\S+ (?:is gone|changed|has an overload)/.exec(problem)?.[0] ?? problem,
  );
}

/** `source` with `from` replaced by `to`; fails if `from` is not there, so no row tests nothing. */
function edited(source: string, from: string, to: string): string {
  if (!source.includes(from)) throw new Error(`not in the fixture: ${from}`);
  return source.replace(from, to);
}

test('a stand-in that matches the installed source, written differently, has nothing stale', () => {
  expect(staleDeclarations(STAND_IN, INSTALLED)).toEqual([]);
});

// (what an upgrade did, the installed text before and after, the problems the check must name)
const DRIFT: [what: string, from: string, to: string, expected: string[]][] = [
  [
    'a function renamed',
    'fun OnViewDestroys(',
    'fun OnViewDestroyed(',
    ['ViewDefinitionBuilder.OnViewDestroys is gone'],
  ],
  [
    'a class renamed, with its members',
    'class ExpoView(',
    'class ExpoViewGroup(',
    ['ExpoView is gone', 'ExpoView.shouldUseAndroidLayout is gone'],
  ],
  ['an enum entry renamed', '  DEFAULT\n', '  BACKGROUND\n', ['Queues.DEFAULT is gone']],
  [
    'a parameter of another type',
    'fun Events(vararg callbacks: String)',
    'fun Events(vararg callbacks: Any)',
    ['ViewDefinitionBuilder.Events changed'],
  ],
  [
    'a return type made nullable',
    '): ConcreteViewProp<T, PropType> {',
    '): ConcreteViewProp<T, PropType>? {',
    ['ViewDefinitionBuilder.Prop changed'],
  ],
  [
    'a parameter added, on a header over several lines',
    '    name: String,\n',
    '    name: String,\n    defaultValue: PropType,\n',
    ['ViewDefinitionBuilder.Prop changed'],
  ],
  [
    'a default value dropped',
    'fun Name(name: String = DEFAULT_NAME)',
    'fun Name(name: String)',
    ['ViewDefinitionBuilder.Name changed'],
  ],
  [
    'a lambda parameter no longer inlined',
    'inline fun OnViewDestroys(crossinline body',
    'inline fun OnViewDestroys(noinline body',
    ['ViewDefinitionBuilder.OnViewDestroys changed'],
  ],
  [
    'an overload under another JVM name',
    '@JvmName("EventsWithArray")',
    '@JvmName("EventsFromArray")',
    ['ViewDefinitionBuilder.Events changed'],
  ],
  [
    'a public overload added',
    '  private fun Events(count: Int) {}',
    '  fun Events(callbacks: List<String>) {}',
    ['ViewDefinitionBuilder.Events has an overload'],
  ],
  [
    "a type parameter's bound narrowed, behind a hidden constructor",
    'class ViewDefinitionBuilder<T : View>(',
    'class ViewDefinitionBuilder<T : ExpoView>(',
    ['ViewDefinitionBuilder changed'],
  ],
  [
    'a constructor parameter made nullable',
    '  val appContext: AppContext\n',
    '  val appContext: AppContext?\n',
    ['ExpoView changed'],
  ],
  [
    'another superclass',
    ') : LinearLayout(context.applicationContext) {',
    ') : FrameLayout(context) {',
    ['ExpoView changed'],
  ],
  [
    "a property's type",
    'open val shouldUseAndroidLayout: Boolean = false',
    'open val shouldUseAndroidLayout: Boolean? = null',
    ['ExpoView.shouldUseAndroidLayout changed'],
  ],
  [
    'a type alias of another function type',
    'typealias ViewFactory = (Context, AppContext) -> View',
    'typealias ViewFactory = (Context) -> View',
    ['ViewFactory changed'],
  ],
  [
    'a member moved out of its class',
    '  fun Name(name: String = DEFAULT_NAME) {\n    this.name = name\n  }\n',
    '',
    ['ViewDefinitionBuilder.Name is gone'],
  ],
];

test.each(DRIFT)('the check names %s', (_what, from, to, expected) => {
  expect(stale(STAND_IN, edited(INSTALLED, from, to))).toEqual(expected);
});

// (what differs without changing what the glue sees, the side edited, the text before and after)
const HARMLESS: [what: string, side: 'installed' | 'stand-in', from: string, to: string][] = [
  ['a closing brace in a comment', 'installed', '/* Runs when the view goes. } */', '// } } }'],
  [
    'an internal overload the stand-in lacks',
    'installed',
    '  private fun Events(count: Int) {}',
    '  internal fun Events(count: Int) {}',
  ],
  [
    'a declaration the stand-in leaves out',
    'installed',
    'typealias ViewFactory',
    'fun isLoaded(): Boolean = true\n\ntypealias ViewFactory',
  ],
  ['an explicit public', 'installed', '  fun Name(', '  public fun Name('],
  [
    'the stand-in showing the constructor as installed',
    'stand-in',
    'class ViewDefinitionBuilder<T : View> private constructor() {',
    'class ViewDefinitionBuilder<T : View>(@PublishedApi internal val viewClass: KClass<T>, private val viewType: Class<*> = TODO()) {',
  ],
];

test.each(HARMLESS)('%s is not drift', (_what, side, from, to) => {
  const standIn = side === 'stand-in' ? edited(STAND_IN, from, to) : STAND_IN;
  const installed = side === 'installed' ? edited(INSTALLED, from, to) : INSTALLED;
  expect(staleDeclarations(standIn, installed)).toEqual([]);
});

test('a problem shows both headers, so the stand-in can be brought in line from the message', () => {
  const installed = edited(
    INSTALLED,
    'fun Events(vararg callbacks: String)',
    'fun Events(vararg callbacks: Any)',
  );
  expect(staleDeclarations(STAND_IN, installed)).toEqual([
    'ViewDefinitionBuilder.Events changed:\n' +
      '      stand-in:  fun Events(vararg callbacks: String)\n' +
      '      installed: fun Events(vararg callbacks: Any)\n' +
      '      installed: @JvmName("EventsWithArray") fun Events(callbacks: Array<String>)\n' +
      '      installed: private fun Events(count: Int)',
  ]);
});
