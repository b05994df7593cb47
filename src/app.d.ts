// See https://svelte.dev/docs/kit/types#app.d.ts
declare global {
  namespace App {
    interface PageState {
      /** On an eSIM's screen reached by paying for more data: the id of the add-on just bought. */
      addedTopUp?: string;
    }
  }
}

export {};
