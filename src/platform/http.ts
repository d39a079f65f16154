// All platforms: one GET with no headers and no time limit of our own.

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

export const httpGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return { status: response.status, text: () => response.text() };
};
