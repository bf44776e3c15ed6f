import { BadRequestException, ConnectionFailedException, FetchDataException, NoInternetException, ServerAnswerException, UnauthorisedException } from './api_exception';
import { OFFLINE_REFUSAL } from './api_manager';
import { FAILURE_TEXTS, failureText } from './failureText';
import { JsonTypeError } from '../core/json';

describe('failureText', () => {
  it.each([
    ['no connection', new ConnectionFailedException(), FAILURE_TEXTS.noConnection],
    ['no connection, as the client now says it', new NoInternetException('No Internet Available'), 'No Internet Available'],
    ['a change refused offline', new NoInternetException(OFFLINE_REFUSAL), OFFLINE_REFUSAL],
    ['HTTP 500', new FetchDataException('Error occurred while communicate with Statecode :500 '), FAILURE_TEXTS.serverFault],
    [
      'a 400 envelope',
      new BadRequestException('{"status":400,"message":"Field \\"name\\" must be at most 200 characters","result":""}'),
      'Field "name" must be at most 200 characters',
    ],
    ['a 400 that is not JSON', new BadRequestException('<html>bad</html>'), FAILURE_TEXTS.other],
    ['a 400 envelope with an empty message', new BadRequestException('{"status":400,"message":" "}'), FAILURE_TEXTS.other],
    ['a 401 envelope', new UnauthorisedException('{"status":401,"message":"Unauthorised: the token does not belong to this user"}'), 'Unauthorised: the token does not belong to this user'],
    ['a bare 401', new UnauthorisedException(''), FAILURE_TEXTS.signedOut],
    ['429', new ServerAnswerException(429, '{"status":429,"message":"Too many requests, please try again later"}'), 'Too many requests, please try again later'],
    ['413', new ServerAnswerException(413, '{"status":413,"message":"Request body is larger than 64 KiB"}'), 'Request body is larger than 64 KiB'],
    ['a 503 page', new ServerAnswerException(503, '<html>down</html>'), FAILURE_TEXTS.serverFault],
    ['a bare 404', new ServerAnswerException(404, ''), FAILURE_TEXTS.other],
    ['a record of the wrong types', new JsonTypeError('result', 'an object', 42), FAILURE_TEXTS.unreadable],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), FAILURE_TEXTS.unreadable],
    ['anything else', new Error('boom'), FAILURE_TEXTS.other],
  ])('%s', (_, error, text) => {
    const shown = failureText(error);
    expect(shown).toBe(text);
    expect(shown).not.toMatch(/[{}]|Invalid request|Statecode/);
  });
});
