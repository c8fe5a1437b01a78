// How the worker answers the home tab: from the network while it answers, keeping each good
// answer; from the kept copy when it does not. The page is told which one it got.
import type { HomeAnswerMessage } from '../home-answers'

export interface AnswerStore {
  match: (request: Request) => Promise<Response | undefined>
  put: (request: Request, response: Response) => Promise<void>
}

export type Tell = (message: HomeAnswerMessage) => void

export async function answerHomeRequest(request: Request, store: AnswerStore, tell: Tell, load: (request: Request) => Promise<Response> = fetch): Promise<Response> {
  let response: Response
  try {
    response = await load(request)
  }
  catch (error) {
    const kept = await store.match(request)
    if (!kept) throw error
    tell({ type: 'home-answer', stored: true })
    return kept
  }
  // Only a good answer replaces the kept one; a refusal of the service still is a fresh answer.
  if (response.ok) await store.put(request, response.clone())
  tell({ type: 'home-answer', stored: false })
  return response
}

/**
 * Keeps what the page got before the worker was there to see it (its first visit): answers asked
 * for as the page asks them, pictures as an image asks them (opaque from another origin).
 */
export async function keepAnswers(requests: Request[], store: AnswerStore, load: (request: Request) => Promise<Response> = fetch): Promise<void> {
  await Promise.all(requests.map(async (request) => {
    try {
      const response = await load(request)
      if (response.ok || response.type === 'opaque') await store.put(request, response)
    }
    catch {
      // Gone offline meanwhile: the next visit keeps them.
    }
  }))
}
